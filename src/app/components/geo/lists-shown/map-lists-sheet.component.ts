import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import {
  MAT_BOTTOM_SHEET_DATA,
  MatBottomSheet,
  MatBottomSheetRef,
} from '@angular/material/bottom-sheet';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import type { ListChoice, PlaceList } from '../../../places/lists/place-list';
import { ListChoices } from '../../../places/lists/list-choices';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';

/** What the sheet offers: the lists, and what to do once the choice changed. */
export interface MapListsData {
  readonly lists: readonly PlaceList[];
  readonly changed: (hidden: ReadonlySet<ListChoice>) => void;
}

/** Which lists the map shows, for this run: a box for each list and one for the places in no list. */
@Component({
  selector: 'app-map-lists-sheet',
  imports: [MatButtonModule, MatCheckboxModule, TranslatePipe],
  template: `
    <h2 class="sheet-title">{{ 'LISTS.MAP_LISTS' | translate }}</h2>
    <ul class="choices">
      <li>
        <mat-checkbox class="show-no-list" [checked]="!hidden().has(null)" (change)="toggle(null)">
          <span class="list-dot no-list-dot"></span>{{ 'LISTS.NO_LIST' | translate }}
        </mat-checkbox>
      </li>
      @for (list of data.lists; track list.id) {
        <li>
          <mat-checkbox
            class="show-list"
            [checked]="!hidden().has(list.id)"
            (change)="toggle(list.id)"
          >
            <span class="list-dot" [style.background]="list.colour"></span>{{ list.name }}
          </mat-checkbox>
        </li>
      }
    </ul>
    <div class="sheet-actions">
      <button mat-button type="button" class="close-sheet" (click)="sheet.dismiss()">
        {{ 'LISTS.CLOSE' | translate }}
      </button>
    </div>
  `,
  styles: `
    @use '../../../../styles/list-dot' as dot;
    .sheet-title {
      margin: 8px 0;
      font:
        500 20px/1.4 Roboto,
        system-ui,
        sans-serif;
    }
    .choices {
      list-style: none;
      margin: 0;
      padding: 0;
      max-height: 50vh;
      overflow: auto;
    }
    .list-dot {
      @include dot.list-dot;
    }
    .sheet-actions {
      display: flex;
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapListsSheetComponent {
  protected readonly data = inject<MapListsData>(MAT_BOTTOM_SHEET_DATA);
  protected readonly sheet = inject<MatBottomSheetRef<MapListsSheetComponent>>(MatBottomSheetRef);
  protected readonly hidden = inject(ListChoices).hiddenOnMap;

  protected toggle(list: ListChoice): void {
    const next = new Set(this.hidden());
    if (!next.delete(list)) next.add(list);
    this.hidden.set(next);
    this.data.changed(next);
  }
}

/** Opens the sheet, named by its title; it comes in a chunk of its own. */
export async function openMapListsSheet(
  injector: Injector,
  data: MapListsData,
): Promise<MatBottomSheetRef<MapListsSheetComponent>> {
  const title = await injector.get(TextCatalogueService).get('LISTS.MAP_LISTS');
  return injector.get(MatBottomSheet).open(MapListsSheetComponent, {
    data,
    injector,
    ariaLabel: title,
    autoFocus: 'first-tabbable',
  });
}
