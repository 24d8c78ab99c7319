import { ActivatedRoute, RouterState } from '@angular/router';

/**
 * The values stored under `name` in the data of `route` and of each first child below it, top down,
 * within the active route chain `state`. A route with no value, or only an empty one (false, zero,
 * empty text), adds nothing.
 */
export function getData(state: RouterState, route: ActivatedRoute | null, name: string): unknown[] {
  const values: unknown[] = [];
  for (let current = route; current; current = current.firstChild) {
    const value: unknown = current.snapshot.data[name];
    if (value) values.push(value);
  }
  return values;
}

/** The text key of the window title for the active route chain: its titles joined by "-"; empty for none. */
export function titleKey(state: RouterState): string {
  return getData(state, state.root, 'title').join('-');
}
