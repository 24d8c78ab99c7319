import { Signal, WritableSignal, computed, signal } from '@angular/core';
import type { LatLng } from '../../../model/lat-lng';
import { whenIdle } from '../../../platform/when-idle';
import {
  PlaceOrder,
  ListedPlace,
  distanceMetres,
  distanceText,
  matchingRows,
  orderedRows,
  positionOf,
  searchIndex,
} from '../../../places/place-search';

/**
 * The list's search and order over the rows it holds in memory: the rows load once, as always, and each
 * key typed filters them again, with no statement. The order is sorted once per choice and the search runs
 * over the sorted rows. The search lives as long as the list screen; the order is the one given (kept for
 * the run), and neither is stored.
 */
export class PlaceFinder<R extends ListedPlace> {
  readonly query = signal('');
  readonly searching = signal(false);

  private readonly sorted: Signal<readonly R[]>;
  /** The folded descriptions of the sorted rows, made once per order (and per change of the rows). */
  private readonly index: Signal<readonly string[]>;
  /** The rows to show: the loaded rows in the chosen order, those that match the search. */
  readonly shown: Signal<readonly R[]>;

  constructor(
    rows: Signal<readonly R[]>,
    /** The chosen order. */
    readonly order: WritableSignal<PlaceOrder>,
    private readonly language: Signal<string>,
    /** The user's last known position, or none. */
    private readonly position: () => LatLng | undefined,
  ) {
    this.sorted = computed(() => orderedRows(rows(), this.order(), language(), position()));
    this.index = computed(() => searchIndex(this.sorted()));
    this.shown = computed(() =>
      this.query().trim() === ''
        ? this.sorted()
        : matchingRows(this.sorted(), this.query(), this.index()),
    );
  }

  /** The distance of a row from the user's position, as the row shows it; "" with no position known. */
  distanceOf(row: R): string {
    const from = this.position();
    if (!from) return '';
    const metres = distanceMetres(from, positionOf(row));
    return Number.isNaN(metres) ? '' : distanceText(metres, this.language());
  }

  /** True when the distance order is chosen but no position is known to measure from. */
  readonly distanceWithoutPosition = computed(
    () => this.order() === 'distance' && this.position() === undefined,
  );

  /** Opens the search field; the index of the descriptions is made while the user is about to type. */
  openSearch(): void {
    this.searching.set(true);
    whenIdle(() => this.index());
  }

  closeSearch(): void {
    this.searching.set(false);
    this.query.set('');
  }
}
