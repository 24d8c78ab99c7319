import { computed, signal, type Signal, type WritableSignal } from '@angular/core';
import type { ListFilter } from '../../../places/lists/list-choices';
import type { ListChoice, PlaceList } from '../../../places/lists/place-list';
import type { PlaceLists } from '../../../services/place-list-store';

/**
 * The lists as the list screen shows them: every list, which list each place is in, and the screen's
 * filter over its rows. The memberships are read once with the places and kept up to date by the screen's
 * own changes, so a change of filter runs no statement.
 */
export class ListsOnScreen {
  readonly lists = signal<readonly PlaceList[]>([]);
  /** The list of each place in one (by place number). */
  private readonly listOfPlace = signal<ReadonlyMap<number, number>>(new Map());
  private cleaned = false;
  private readonly byId = computed(() => new Map(this.lists().map((list) => [list.id, list])));

  constructor(
    private readonly store: PlaceLists,
    /** The filter, kept for the run. */
    readonly filter: WritableSignal<ListFilter>,
  ) {}

  /** The list the filter shows, when it shows one. */
  readonly filterList: Signal<PlaceList | undefined> = computed(() => {
    const filter = this.filter();
    return typeof filter === 'number' ? this.byId().get(filter) : undefined;
  });

  /**
   * Reads the lists and the memberships again. The first reading of a screen drops the memberships of
   * places that are gone first; later ones leave them, so that a delete still on offer to undo brings its
   * place back into its list.
   */
  async load(): Promise<void> {
    if (!this.cleaned) {
      this.cleaned = true;
      await this.store.cleanUp();
    }
    const [lists, memberships] = await Promise.all([this.store.all(), this.store.memberships()]);
    this.lists.set(lists);
    this.listOfPlace.set(new Map(memberships.map((m) => [m.placeId, m.listId])));
    const filter = this.filter();
    if (typeof filter === 'number' && !lists.some((list) => list.id === filter))
      this.filter.set('all');
  }

  /** The list a place is in, if any. */
  listOf(placeId: number): PlaceList | undefined {
    const id = this.listOfPlace().get(placeId);
    return id === undefined ? undefined : this.byId().get(id);
  }

  /** How many of the places are in a list. */
  countIn(listId: number): number {
    let count = 0;
    for (const id of this.listOfPlace().values()) if (id === listId) count++;
    return count;
  }

  /** The rows the filter lets through, in their order. */
  filtered<R extends { readonly id: number }>(rows: readonly R[]): readonly R[] {
    const filter = this.filter();
    if (filter === 'all') return rows;
    const listOf = this.listOfPlace();
    return rows.filter((row) => (listOf.get(row.id) ?? null) === filter);
  }

  /** Notes places moved to a list (or to none) by this screen. */
  moved(placeIds: readonly number[], list: ListChoice): void {
    const next = new Map(this.listOfPlace());
    for (const id of placeIds) {
      if (list === null) next.delete(id);
      else next.set(id, list);
    }
    this.listOfPlace.set(next);
  }
}
