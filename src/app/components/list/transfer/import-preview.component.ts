import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import { fill } from '../../../services/catalogue-fill';
import type { ImportPlan } from './place-transfer.service';

/** What a picked file holds, before anything is stored: closes with true for Import. */
@Component({
  selector: 'app-import-preview',
  standalone: true,
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ 'TRANSFER.PREVIEW_TITLE' | translate }}</h2>
    <mat-dialog-content>
      <p class="file-name">{{ plan.fileName }}</p>
      <ul class="counts">
        @for (line of lines; track line.key) {
          <li [class]="line.key">{{ text(line.key, line.count) }}</li>
        }
      </ul>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button class="cancel" [mat-dialog-close]="false">
        {{ 'APP.CANCEL' | translate }}
      </button>
      <button
        mat-flat-button
        class="import"
        [mat-dialog-close]="true"
        [disabled]="plan.rows.length === 0"
        cdkFocusInitial
      >
        {{ 'TRANSFER.IMPORT_ACTION' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .file-name {
      font-weight: 500;
      word-break: break-all;
    }
    .counts {
      margin: 0;
      padding-left: 20px;
      line-height: 1.6;
    }
  `,
})
export class ImportPreviewComponent {
  private readonly catalogue = inject(TextCatalogueService);
  protected readonly plan = inject<ImportPlan>(MAT_DIALOG_DATA);

  protected readonly lines = [
    { key: 'found', count: this.plan.found },
    { key: 'kept', count: this.plan.alreadyKept },
    { key: 'not-places', count: this.plan.notPlaces },
    { key: 'invalid', count: this.plan.invalid },
    { key: 'new', count: this.plan.rows.length },
  ].filter((line) => line.count > 0 || line.key === 'found' || line.key === 'new');

  protected text(key: string, count: number): string {
    const entry = 'TRANSFER.PREVIEW_' + key.replace('-', '_').toUpperCase();
    return fill(this.catalogue.text(entry)(), { count });
  }
}
