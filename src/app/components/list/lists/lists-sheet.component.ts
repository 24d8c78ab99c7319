import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import {
  MAT_BOTTOM_SHEET_DATA,
  MatBottomSheet,
  MatBottomSheetRef,
} from '@angular/material/bottom-sheet';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { LIST_NAME_MAX, listNameFault, tidyListName } from '../../../places/lists/list-name';
import { LIST_PALETTE, nextColour } from '../../../places/lists/list-palette';
import type { PlaceList } from '../../../places/lists/place-list';
import { CONFIRM } from '../../../platform/confirm';
import { fill } from '../../../services/catalogue-fill';
import { logFailure } from '../../../services/failure-line';
import type { ListPlacesFate, PlaceLists } from '../../../services/place-list-store';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import type { ListsOnScreen } from './lists-on-screen';

/** How long the bar offers to undo a list's delete. */
const UNDO_MS = 6000;

/** What the sheet works on: the screen's lists, the store, and what to do once places changed. */
export interface ListsSheetData {
  readonly lists: ListsOnScreen;
  readonly store: PlaceLists;
  /** The lists or the places changed: the screen reads them again. */
  readonly changed: () => void;
}

/** The lists sheet: makes, renames, recolours and deletes lists. */
@Component({
  selector: 'app-lists-sheet',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  templateUrl: './lists-sheet.component.html',
  styleUrl: './lists-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListsSheetComponent {
  protected readonly data = inject<ListsSheetData>(MAT_BOTTOM_SHEET_DATA);
  private readonly sheet = inject<MatBottomSheetRef<ListsSheetComponent>>(MatBottomSheetRef);
  private readonly confirm = inject(CONFIRM);
  private readonly snackBar = inject(MatSnackBar);
  private readonly catalogue = inject(TextCatalogueService);

  protected readonly palette = LIST_PALETTE;
  protected readonly maxLength = LIST_NAME_MAX;
  /** The list whose colours are open. */
  protected readonly recolouring = signal<number | undefined>(undefined);
  /** The list being renamed, with the name typed so far. */
  protected readonly renaming = signal<{ id: number; name: string } | undefined>(undefined);
  protected readonly newName = signal('');

  protected fault(name: string, except?: number): string | undefined {
    const others = this.data.lists
      .lists()
      .filter((list) => list.id !== except)
      .map((list) => list.name);
    return name === '' ? undefined : listNameFault(name, others);
  }

  protected async make(): Promise<void> {
    const name = this.newName();
    if (name.trim() === '' || this.fault(name)) return;
    const colour = nextColour(this.data.lists.lists().map((list) => list.colour)).hex;
    await this.data.store.make(tidyListName(name), colour).catch(logFailure);
    this.newName.set('');
    this.data.changed();
  }

  protected async rename(list: PlaceList): Promise<void> {
    const typed = this.renaming();
    if (
      !typed ||
      typed.id !== list.id ||
      typed.name.trim() === '' ||
      this.fault(typed.name, list.id)
    )
      return;
    await this.data.store.rename(list.id, tidyListName(typed.name)).catch(logFailure);
    this.renaming.set(undefined);
    this.data.changed();
  }

  protected async recolour(list: PlaceList, colour: string): Promise<void> {
    await this.data.store.recolour(list.id, colour).catch(logFailure);
    this.recolouring.set(undefined);
    this.data.changed();
  }

  /** Asks what becomes of the list's places, deletes it, and offers one Undo for all of it. */
  protected async remove(list: PlaceList): Promise<void> {
    const count = this.data.lists.countIn(list.id);
    const [message, title, keep, drop, cancel] = await Promise.all(
      [
        'LISTS.DELETE_LIST_MSG',
        'LISTS.DELETE_LIST',
        'LISTS.KEEP_PLACES',
        'LISTS.DELETE_PLACES',
        'APP.CANCEL',
      ].map((key) => this.catalogue.get(key)),
    );
    const text = fill(message, { name: list.name, count });
    const answer = await this.confirm.confirm(text, title, [keep, drop, cancel]);
    const fate: ListPlacesFate | undefined =
      answer === 1 ? 'unlist' : answer === 2 ? 'delete' : undefined;
    if (!fate) return;
    try {
      const deleted = await this.data.store.deleteList(list, fate);
      this.data.changed();
      // The offer to undo shows once the sheet is down, over the list it changed.
      this.sheet.dismiss();
      await firstValueFrom(this.sheet.afterDismissed());
      const [done, undo] = await Promise.all([
        this.catalogue.get('LISTS.LIST_DELETED'),
        this.catalogue.get('LISTS.UNDO'),
      ]);
      this.snackBar
        .open(done, undo, { duration: UNDO_MS })
        .onAction()
        .subscribe(() =>
          this.data.store.putBackList(deleted).then(() => this.data.changed(), logFailure),
        );
    } catch (error) {
      logFailure(error);
    }
  }

  protected close(): void {
    this.sheet.dismiss();
  }
}

/** Opens the lists sheet, named by its title; it comes in a chunk of its own. */
export async function openListsSheet(
  injector: Injector,
  data: ListsSheetData,
): Promise<MatBottomSheetRef<ListsSheetComponent>> {
  const title = await injector.get(TextCatalogueService).get('LISTS.SHEET_TITLE');
  return injector.get(MatBottomSheet).open(ListsSheetComponent, {
    data,
    injector,
    ariaLabel: title,
    autoFocus: 'first-tabbable',
  });
}
