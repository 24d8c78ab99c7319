import { timeFromValue } from '../files/transfer-records';

/**
 * A kept place as sync carries it between devices: its values as stored, as text. The local number is not
 * part of it: each device keeps its own numbers.
 */
export interface SyncPlace {
  /** The stored latitude, as text (the shortest decimal text of the stored number). */
  readonly latitude: string;
  readonly longitude: string;
  readonly description: string;
  /** The stored DATE as it is: milliseconds as digits, or the long date text of an update. */
  readonly date: string;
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
  const timeA = timeFromValue(a.date) ?? -Infinity;
  const timeB = timeFromValue(b.date) ?? -Infinity;
  if (timeA !== timeB) return timeA > timeB ? a : b;
  return placeText(a) >= placeText(b) ? a : b;
}

function placeText(place: SyncPlace): string {
  return JSON.stringify([place.date, place.description, place.latitude, place.longitude]);
}
