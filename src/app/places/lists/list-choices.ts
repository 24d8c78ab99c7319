import { Injectable, signal } from '@angular/core';
import type { ListChoice } from './place-list';

/** Which lists the list screen shows: all of them, the places in no list, or one list. */
export type ListFilter = 'all' | ListChoice;

/**
 * The choices about lists that last for the run and are never stored: the list a new place takes, the
 * list screen's filter, and the lists hidden on the map.
 */
@Injectable({ providedIn: 'root' })
export class ListChoices {
  /** The list last chosen in a place dialog; a new place takes it. */
  readonly lastChosen = signal<ListChoice>(null);
  /** The list screen's filter. */
  readonly filter = signal<ListFilter>('all');
  /** The lists whose places the map does not show (null: the places in no list). */
  readonly hiddenOnMap = signal<ReadonlySet<ListChoice>>(new Set());
}
