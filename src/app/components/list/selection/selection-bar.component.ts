import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltipModule } from '@angular/material/tooltip';
import type { ExportFormat } from '../../../places/files/transfer-records';
import type { ListChoice, PlaceList } from '../../../places/lists/place-list';
import { fill } from '../../../services/catalogue-fill';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import type { PlaceSelection } from './place-selection';

/** What the bar's buttons do, given by the screen. */
export interface SelectionActions {
  selectAll(): void;
  deleteSelected(): void;
  moveSelected(list: ListChoice): void;
  exportSelected(format: ExportFormat): void;
  shareSelected(format: ExportFormat): void;
}

/** The formats a selection can be written in: every export format, the database copy holding only it. */
const SELECTION_FORMATS: readonly { format: ExportFormat; text: string }[] = [
  { format: 'gpx', text: 'TRANSFER.FORMAT_GPX' },
  { format: 'kml', text: 'TRANSFER.FORMAT_KML' },
  { format: 'kmz', text: 'TRANSFER.FORMAT_KMZ' },
  { format: 'geojson', text: 'TRANSFER.FORMAT_GEOJSON' },
  { format: 'csv', text: 'TRANSFER.FORMAT_CSV' },
  { format: 'db', text: 'TRANSFER.FORMAT_DB' },
];

/** The top bar in selection mode: leave, the count, select all, and the actions on the selection. */
@Component({
  selector: 'app-selection-bar',
  imports: [MatButtonModule, MatMenuModule, MatTooltipModule, TranslatePipe],
  templateUrl: './selection-bar.component.html',
  styleUrl: './selection-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectionBarComponent {
  readonly selection = input.required<PlaceSelection>();
  readonly lists = input.required<readonly PlaceList[]>();
  readonly actions = input.required<SelectionActions>();

  protected readonly formats = SELECTION_FORMATS;
  private readonly selectedText = inject(TextCatalogueService).text('SELECTION.SELECTED');
  protected readonly countText = computed(() =>
    fill(this.selectedText(), { count: this.selection().count() }),
  );
}
