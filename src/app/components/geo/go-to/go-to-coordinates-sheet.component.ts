import { Component, Injector, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_BOTTOM_SHEET_DATA,
  MatBottomSheet,
  MatBottomSheetRef,
} from '@angular/material/bottom-sheet';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { CLIPBOARD } from '../../../platform/clipboard';
import { SessionService } from '../../../services/session.service';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import { CoordinateForms, coordinateForms } from '../../../places/coordinates/coordinate-forms';
import type { LatLng } from '../../../model/lat-lng';
import { Reading, readCoordinates } from '../../../places/coordinates/coordinate-text';
import { geoLinkHandler } from '../../../shell/app-links/geo-link-handler';
import { FromHereRefusal, placeFromHere } from '../../../places/geodesy/place-from-here';

/** A distance and a bearing that name no place. */
type FromHere = { readonly ok: false; readonly reason: FromHereRefusal };
const FROM_HERE_REFUSALS: readonly string[] = ['NEEDS_POSITION', 'BEARING_OUT_OF_RANGE'];

const COPY_MESSAGE_MS = 2000;

/** What the sheet is opened with: a text to start from (a link that came in) and where "Show" goes. */
export interface GoToCoordinatesData {
  readonly text?: string;
  readonly show: (position: LatLng) => void;
}

interface FormLine {
  readonly key: string;
  readonly value: string | null;
}

/**
 * The "go to coordinates" sheet: one field for whatever the user types or pastes, and, as they type, the
 * position it reads as in every form (each with a copy button), or one line saying why it reads as none.
 */
@Component({
  selector: 'app-go-to-coordinates-sheet',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  templateUrl: './go-to-coordinates-sheet.component.html',
  styleUrl: './go-to-coordinates-sheet.component.scss',
})
export class GoToCoordinatesSheetComponent {
  private readonly sheetRef =
    inject<MatBottomSheetRef<GoToCoordinatesSheetComponent>>(MatBottomSheetRef);
  private readonly data = inject<GoToCoordinatesData>(MAT_BOTTOM_SHEET_DATA);
  private readonly session = inject(SessionService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly snackBar = inject(MatSnackBar);
  private readonly catalogue = inject(TextCatalogueService);

  protected readonly text = signal(this.data.text ?? '');
  /** A distance and a bearing from the user's last position (`300 m 40°`), else coordinates. */
  protected readonly reading = computed<Reading | FromHere>(
    () =>
      placeFromHere(this.text(), this.session.knownPosition) ??
      readCoordinates(this.text(), this.session.knownPosition ?? this.mapCentre()),
  );
  protected readonly lines = computed<FormLine[]>(() => {
    const reading = this.reading();
    if (!reading.ok) return [];
    const forms: CoordinateForms = coordinateForms(reading, (position) =>
      this.degreesText(position),
    );
    return [
      { key: 'GO_TO.DECIMAL', value: forms.decimal },
      { key: 'GO_TO.DEGREES_MINUTES', value: forms.degreesMinutes },
      { key: 'GO_TO.DEGREES_TEXT', value: forms.degreesText },
      { key: 'GO_TO.UTM', value: forms.utm },
      { key: 'GO_TO.MGRS', value: forms.mgrs },
      { key: 'GO_TO.PLUS_CODE', value: forms.plusCode },
    ];
  });
  /** Only where the browser can be asked to open geo: links with the app. */
  protected readonly canOfferGeoLinks = geoLinkHandler.isPossible();
  protected readonly geoLinksAnswer = signal<string | null>(null);

  /** The catalogue key of a reason: the guide's section holds those of distances and bearings. */
  protected reasonKey(reason: string): string {
    return (FROM_HERE_REFUSALS.includes(reason) ? 'GUIDE.' : 'GO_TO.') + reason;
  }

  protected onInput(event: Event): void {
    this.text.set((event.target as HTMLInputElement).value);
  }

  protected show(): void {
    const reading = this.reading();
    if (!reading.ok) return;
    this.sheetRef.dismiss();
    this.data.show({ latitude: reading.latitude, longitude: reading.longitude });
  }

  protected close(): void {
    this.sheetRef.dismiss();
  }

  protected copy(value: string): void {
    this.clipboard.writeText(value).catch(() => undefined);
    void this.catalogue
      .get('APP.COPY')
      .then((text) => this.snackBar.open(text, undefined, { duration: COPY_MESSAGE_MS }));
  }

  protected offerGeoLinks(): void {
    const key = geoLinkHandler.register() ? 'GO_TO.GEO_LINKS_ASKED' : 'GO_TO.GEO_LINKS_REFUSED';
    this.geoLinksAnswer.set(key);
  }

  /** The place dialog's degrees text: `dec2gms` of the latitude and of the longitude, one blank between. */
  private degreesText({ latitude, longitude }: LatLng): string {
    return (
      this.session.dec2gms(latitude, this.session.LATITUD).valor +
      ' ' +
      this.session.dec2gms(longitude, this.session.LONGITUD).valor
    );
  }

  private mapCentre(): LatLng {
    return { latitude: this.session.latitude, longitude: this.session.longitude };
  }
}

/**
 * Opens the sheet, named by its title. The sheet, Material's bottom sheet and the libraries come in a chunk of
 * their own, loaded on the first opening.
 */
export async function openGoToCoordinatesSheet(
  injector: Injector,
  data: GoToCoordinatesData,
): Promise<MatBottomSheetRef<GoToCoordinatesSheetComponent>> {
  const title = await injector.get(TextCatalogueService).get('GO_TO.TITLE');
  return injector.get(MatBottomSheet).open(GoToCoordinatesSheetComponent, {
    data,
    ariaLabel: title,
    autoFocus: 'first-tabbable',
  });
}
