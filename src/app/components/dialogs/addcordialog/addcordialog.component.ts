import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatGridListModule } from '@angular/material/grid-list';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { SETTINGS } from '../../../../environments/settings';
import { CLIPBOARD } from '../../../platform/clipboard';
import { OPEN_LINK } from '../../../platform/open-link';
import { SHARE } from '../../../platform/share';
import { numberText } from '../../../places/number-text';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import { CoordinatesDialogData } from './coordinates-dialog-data';
import { geoLink, mapPlaceLink } from './place-links';

const COPY_MESSAGE_MS = 2000;

@Component({
  selector: 'app-addcordialog',
  imports: [
    FormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatGridListModule,
    MatInputModule,
    TranslatePipe,
  ],
  templateUrl: './addcordialog.component.html',
  styleUrl: './addcordialog.component.scss',
})
export class AddcordialogComponent {
  private readonly dialogRef =
    inject<MatDialogRef<AddcordialogComponent, CoordinatesDialogData>>(MatDialogRef);
  private readonly snackBar = inject(MatSnackBar);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly shareFacility = inject(SHARE);
  private readonly openLink = inject(OPEN_LINK);

  /** The very record the map screen handed over; the description field writes into it as the user types. */
  readonly data = inject<CoordinatesDialogData>(MAT_DIALOG_DATA);

  /** The place's number as the dialog's name gives it to screen readers. */
  protected readonly idText = numberText(this.data.id);

  onAccept(): void {
    this.dialogRef.close(this.data);
  }

  onCancel(): void {
    this.dialogRef.close();
  }

  copy(): void {
    this.clipboard.writeText(this.data.degrees).catch(() => undefined);
    void this.catalogue
      .get('APP.COPY')
      .then((text) => this.snackBar.open(text, undefined, { duration: COPY_MESSAGE_MS }));
  }

  share(): void {
    const link = mapPlaceLink(SETTINGS.googleMapsUrl, this.data.latitude, this.data.longitude);
    this.shareFacility.share(this.data.description, link).catch(() => undefined);
  }

  startExternalMap(): void {
    this.openLink.open(geoLink(this.data.latitude, this.data.longitude, this.data.description));
  }
}
