import { writeToConsole } from '../../../platform/console-log';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { MatSnackBar, type MatSnackBarRef } from '@angular/material/snack-bar';
import type { CoordinatesModel } from '../../../model/coordinates.model';
import { CoordinatesService, type PlaceRow } from '../../../services/coordinates.service';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import type { CoordinatesList } from '../../../services/coordinates-list';

/** How long the bar offers Undo, counted again from when the pointer or the focus leaves it. */
export const UNDO_OFFER_MS = 5000;
const FAILED_MESSAGE_MS = 4000;

/** The list screen's parts that a put-back touches: the shown list, its redrawing and its rows' focus. */
export interface ListScreen {
  readonly coordinatesList: CoordinatesList;
  refresh(): void;
  /** Focus on the button of the place's row, where the table shows it. */
  focusPlace(id: number): void;
}

/**
 * Offers to undo each delete of the list screen for a while, and puts the very row back when asked.
 *
 * The screen calls `deleting` on Accept, just before it removes the place. The row's values are read then,
 * by a statement that runs before the removal's own, and the entry's place in the list is noted. The bar
 * shows once the earlier offer is final: a new delete ends the earlier offer at once (its bar goes), and a
 * put-back already under way finishes before the new bar shows. Leaving the screen ends the offer too.
 */
@Injectable()
export class UndoDelete implements OnDestroy {
  private readonly store = inject(CoordinatesService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly catalogue = inject(TextCatalogueService);

  private current: Offer | undefined;
  private settled: Promise<void> = Promise.resolve();
  private destroyed = false;

  deleting(id: number, screen: ListScreen): void {
    this.current?.end();
    const entries = screen.coordinatesList.data;
    const index = entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const row = this.store.keptRow(id);
    const offer = new Offer(entries[index], index);
    this.current = offer;
    this.settled = this.settled
      .then(async () => {
        const kept = await row;
        if (kept && !offer.ended && !this.destroyed) await this.offer(offer, kept, screen);
      })
      .catch((error: unknown) => writeToConsole('error', error));
  }

  /** The delete of this place failed, so there is nothing to undo: its offer ends, and its bar goes or never shows. */
  withdraw(id: number): void {
    if (this.current?.entry.id === id) this.current.end();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.current?.end();
  }

  private async offer(offer: Offer, row: PlaceRow, screen: ListScreen): Promise<void> {
    const message = await this.catalogue.get('KEEP.DELETED');
    const action = await this.catalogue.get('KEEP.UNDO');
    const tooltip = await this.catalogue.get('KEEP.UNDO_TOOLTIP');
    const { UndoBarComponent } = await import('./undo-bar.component');
    if (offer.ended || this.destroyed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bar: MatSnackBarRef<unknown> = this.snackBar.openFromComponent(UndoBarComponent, {
      data: {
        message,
        action,
        tooltip,
        held: (held: boolean) => {
          clearTimeout(timer);
          if (!held) timer = setTimeout(() => offer.end(), UNDO_OFFER_MS);
        },
      },
      panelClass: 'undo-delete-bar',
    });
    timer = setTimeout(() => offer.end(), UNDO_OFFER_MS);
    let puttingBack: Promise<void> | undefined;
    // At the press itself, so that nothing the user does next can come between the press and the put-back.
    bar.onAction().subscribe(() => {
      if (offer.ended) return;
      // The bar goes with the press: a keyboard user's focus would be left on nothing, so it moves to the row.
      const focusToRow = isInBar(document.activeElement);
      puttingBack = this.putBack(offer, row, screen, focusToRow);
      offer.end();
    });
    bar.afterDismissed().subscribe(() => offer.end());
    await new Promise<void>((resolve) => offer.onEnd(resolve));
    clearTimeout(timer);
    bar.dismiss();
    await puttingBack;
  }

  /**
   * The entry goes back into the list at once, where it stood (the list cannot have changed since: any
   * other delete ends this offer first), and the row into the store. If the store refuses, the entry goes
   * again and the user is told, unless the very row is kept after all (its delete failed): then the entry
   * stays, once.
   */
  private async putBack(
    offer: Offer,
    row: PlaceRow,
    screen: ListScreen,
    focusToRow: boolean,
  ): Promise<void> {
    const entries = screen.coordinatesList.data;
    entries.splice(Math.min(offer.index, entries.length), 0, offer.entry);
    screen.coordinatesList.dataChange.next(entries);
    screen.refresh();
    if (focusToRow) screen.focusPlace(offer.entry.id);
    try {
      await this.store.putBack(row);
      return;
    } catch (error) {
      writeToConsole('error', error);
    }
    const kept = await this.store.keptRow(offer.entry.id).catch(() => undefined);
    const stillKept = kept !== undefined && sameRow(kept, row);
    const now = screen.coordinatesList.data;
    const twice = now.filter((entry) => entry.id === offer.entry.id).length > 1;
    if (!stillKept || twice) {
      const at = now.indexOf(offer.entry);
      if (at >= 0) {
        now.splice(at, 1);
        if (this.current && this.current !== offer && this.current.index > at) this.current.index--;
        screen.coordinatesList.dataChange.next(now);
        screen.refresh();
      }
    }
    if (!stillKept && !this.destroyed) {
      this.snackBar.open(await this.catalogue.get('KEEP.UNDO_FAILED'), undefined, {
        duration: FAILED_MESSAGE_MS,
        panelClass: 'undo-delete-bar',
      });
    }
  }
}

function isInBar(element: Element | null): boolean {
  return element?.closest('app-undo-bar') != null;
}

function sameRow(a: PlaceRow, b: PlaceRow): boolean {
  return (Object.keys(a) as (keyof PlaceRow)[]).every((key) => Object.is(a[key], b[key]));
}

/** One delete's offer: the removed entry and where it stood; it ends once, for good. */
class Offer {
  ended = false;
  private readonly endings: (() => void)[] = [];

  constructor(
    readonly entry: CoordinatesModel,
    public index: number,
  ) {}

  onEnd(ending: () => void): void {
    if (this.ended) ending();
    else this.endings.push(ending);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const ending of this.endings.splice(0)) ending();
  }
}
