import { computed, signal, type WritableSignal } from '@angular/core';
import { nextColour } from '../../../../places/lists/list-palette';
import {
  listNameFault,
  tidyListName,
  type ListNameFault,
} from '../../../../places/lists/list-name';
import type { ListChoice, PlaceList } from '../../../../places/lists/place-list';
import type { PlaceLists } from '../../../../services/place-list-store';

/**
 * The list of the place in an open dialog: the lists to choose from, the place's list as stored and the one
 * chosen. The dialog opens at once; the lists and the place's own arrive a moment later.
 */
export class PlaceListChoice {
  /** Every list, by name. */
  readonly lists = signal<readonly PlaceList[]>([]);
  /** The place's list as stored, once read; a new place has none. */
  private readonly stored = signal<ListChoice | undefined>(undefined);
  /** The list chosen in this dialog, if one was. */
  private readonly chosen = signal<ListChoice | undefined>(undefined);
  /** The list the line shows: the one chosen, else the stored one. */
  readonly shown = computed<PlaceList | undefined>(() => {
    const id = this.chosen() ?? this.stored() ?? null;
    return this.lists().find((list) => list.id === id);
  });

  constructor(
    private readonly store: PlaceLists,
    /** The list last chosen in this run, which a new place takes. */
    private readonly lastChosen: WritableSignal<ListChoice>,
  ) {}

  /** Reads the lists and the place's list; a place not kept yet takes the list last chosen. */
  async load(placeId: number, isKept: Promise<boolean>): Promise<void> {
    const [lists, kept] = await Promise.all([this.store.all(), isKept]);
    this.lists.set(lists);
    const stored = kept ? await this.store.listOf(placeId) : null;
    this.stored.set(stored);
    const last = this.lastChosen();
    if (!kept && last !== null && this.chosen() === undefined && lists.some((l) => l.id === last))
      this.chosen.set(last);
  }

  choose(list: ListChoice): void {
    this.chosen.set(list);
    this.lastChosen.set(list);
  }

  /** Why a name cannot be a new list's, or undefined. */
  nameFault(name: string): ListNameFault | undefined {
    return listNameFault(
      name,
      this.lists().map((list) => list.name),
    );
  }

  /** Makes a list of this name with the next free colour and chooses it. */
  async make(name: string): Promise<void> {
    const list = await this.store.make(
      tidyListName(name),
      nextColour(this.lists().map((l) => l.colour)).hex,
    );
    this.lists.update((lists) => [...lists, list].sort((a, b) => a.name.localeCompare(b.name)));
    this.choose(list.id);
  }

  /** The list to store with the place on Save, or undefined to leave its membership as it is. */
  change(): ListChoice | undefined {
    const chosen = this.chosen();
    return chosen === undefined || chosen === this.stored() ? undefined : chosen;
  }
}
