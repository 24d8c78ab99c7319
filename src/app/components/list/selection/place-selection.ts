import { computed, signal } from '@angular/core';

/**
 * The list screen's selection mode: which places are selected, by number. A range extends from the place
 * last toggled (its anchor) over the rows as the screen shows them.
 */
export class PlaceSelection {
  readonly active = signal(false);
  readonly selected = signal<ReadonlySet<number>>(new Set());
  readonly count = computed(() => this.selected().size);
  private anchor: number | undefined;

  /** Enters selection mode, with a first place selected when one is given (a long press on its row). */
  start(id?: number): void {
    this.active.set(true);
    if (id !== undefined) this.toggle(id);
  }

  /** Leaves selection mode; nothing stays selected. */
  end(): void {
    this.active.set(false);
    this.selected.set(new Set());
    this.anchor = undefined;
  }

  toggle(id: number): void {
    const next = new Set(this.selected());
    if (!next.delete(id)) next.add(id);
    this.selected.set(next);
    this.anchor = id;
  }

  /** Selects every one of the places (those the search and the filter found). */
  selectAll(ids: readonly number[]): void {
    this.selected.set(new Set(ids));
  }

  clear(): void {
    this.selected.set(new Set());
  }

  /** Selects the rows from the anchor to `id`, both included, as `order` lists them. */
  extendTo(id: number, order: readonly number[]): void {
    const from = this.anchor === undefined ? -1 : order.indexOf(this.anchor);
    const to = order.indexOf(id);
    if (to < 0) return;
    const next = new Set(this.selected());
    const [low, high] = from < 0 ? [to, to] : [Math.min(from, to), Math.max(from, to)];
    for (let i = low; i <= high; i++) next.add(order[i]);
    this.selected.set(next);
    if (this.anchor === undefined) this.anchor = id;
  }

  /** Forgets places that are gone. */
  drop(ids: readonly number[]): void {
    const next = new Set(this.selected());
    for (const id of ids) next.delete(id);
    this.selected.set(next);
  }
}
