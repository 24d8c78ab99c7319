import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import { fill } from '../../../services/catalogue-fill';
import type { ImportList, ImportPlan } from './place-transfer.service';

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
      @if (plan.lists.length > 0) {
        <ul class="lists">
          @for (list of plan.lists; track list.name) {
            <li [class]="list.isNew ? 'list-new' : 'list-filled'">
              <span class="list-dot" [style.background]="list.colour"></span>{{ listText(list) }}
            </li>
          }
        </ul>
      }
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
    .list-dot {
      display: inline-block;
      width: 12px;
      height: 12px;
      margin-right: 8px;
      border-radius: 50%;
      vertical-align: middle;
    }
    .lists {
      list-style: none;
      margin: 8px 0 0;
      padding-left: 0;
      line-height: 1.6;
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
    { key: 'shortened', count: this.plan.shortened },
  ].filter((line) => line.count > 0 || line.key === 'found' || line.key === 'new');

  /** Which list the import makes or fills, and with how many places. */
  protected listText(list: ImportList): string {
    const entry = list.isNew ? 'LISTS.IMPORT_NEW' : 'LISTS.IMPORT_FILL';
    return fill(this.catalogue.text(entry)(), { name: list.name, count: list.count });
  }

  protected text(key: string, count: number): string {
    const entry =
      key === 'shortened'
        ? 'FILE_LIMITS.PREVIEW_SHORTENED'
        : 'TRANSFER.PREVIEW_' + key.replace('-', '_').toUpperCase();
    return fill(this.catalogue.text(entry)(), { count });
  }
}
