import { timeFromValue } from '../files/transfer-records';
import type { Settled } from './three-way-merge';

/**
 * A kept place as sync carries it between devices: its values as stored, as text, and its list. The local
 * number is not part of it: each device keeps its own numbers.
 */
export interface SyncPlace {
  /** The stored latitude, as text (the shortest decimal text of the stored number). */
  readonly latitude: string;
  readonly longitude: string;
  readonly description: string;
  /** The stored DATE as it is: milliseconds as digits, or the long date text of an update. */
  readonly date: string;
  /** The key of the place's list (see `listKey`), or null for none. */
  readonly list: string | null;
}

/** The places of one side of a sync, by their sync key. */
export type SyncPlaces = ReadonlyMap<string, SyncPlace>;

/**
 * The key of a place at these coordinates: the stored latitude and longitude texts. A place keeps the key
 * it had when it was first synced, also once it has moved, so that a move is seen as one place moving.
 */
export function coordinateKey(latitude: string, longitude: string): string {
  return `${latitude},${longitude}`;
}

export function samePlace(a: SyncPlace, b: SyncPlace): boolean {
  return sameValues(a, b) && a.list === b.list;
}

/** The same stored values (coordinates, description, DATE), whatever the lists. */
export function sameValues(a: SyncPlace, b: SyncPlace): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.description === b.description &&
    a.date === b.date
  );
}

/**
 * Of two different versions of one place, the one changed later by its DATE (either form); a DATE that
 * cannot be read counts as the earliest. Equal times are settled by the texts, so that every device
 * picks the same one whichever side it sees each version on.
 */
export function laterPlace(a: SyncPlace, b: SyncPlace): SyncPlace {
  const order = byTime(a, b);
  if (order !== 0) return order > 0 ? a : b;
  return placeText(a) >= placeText(b) ? a : b;
}

/**
 * A place both sides changed differently. Its values and its list are settled apart, so that an edit on one
 * side and a move to another list on the other are both kept:
 * - values changed on both: those of the later DATE (as `laterPlace`);
 * - list changed on both: the list of the side whose values won, else of the later DATE; moving a place to
 *   a list leaves its DATE as it was, so with equal DATEs the shared copy's list (the move synced first);
 * - a place added on both at the same coordinates: the later whole (as `laterPlace`).
 */
export function settlePlace(
  was: SyncPlace | undefined,
  here: SyncPlace,
  there: SyncPlace,
): Settled<SyncPlace> {
  if (!was) return { kept: laterPlace(here, there), conflict: true };
  const valuesHere = !sameValues(was, here);
  const valuesThere = !sameValues(was, there);
  const valuesClash = valuesHere && valuesThere && !sameValues(here, there);
  const values = valuesClash ? laterPlace(here, there) : valuesHere ? here : there;
  const listHere = was.list !== here.list;
  const listThere = was.list !== there.list;
  const listsClash = listHere && listThere && here.list !== there.list;
  let list: string | null;
  if (!listsClash) list = listHere ? here.list : there.list;
  else if (valuesClash) list = values.list;
  else list = byTime(here, there) > 0 ? here.list : there.list;
  return { kept: { ...values, list }, conflict: valuesClash || listsClash };
}

/** Above 0 when `a` has the later DATE, below 0 when `b` has, 0 for the same time. */
function byTime(a: SyncPlace, b: SyncPlace): number {
  const timeA = timeFromValue(a.date) ?? -Infinity;
  const timeB = timeFromValue(b.date) ?? -Infinity;
  return timeA === timeB ? 0 : timeA > timeB ? 1 : -1;
}

function placeText(place: SyncPlace): string {
  return JSON.stringify([
    place.date,
    place.description,
    place.latitude,
    place.longitude,
    place.list ?? '',
  ]);
}
