import { mergeRecords } from './three-way-merge';
import {
  coordinateKey,
  laterPlace,
  samePlace,
  type SyncPlace,
  type SyncPlaces,
} from './sync-place';

/** A kept place of this device: its local number and its values. */
export interface LocalPlace {
  readonly id: number;
  readonly place: SyncPlace;
}

/** One place of the last state both sides agreed on, with the number it has on this device. */
export interface BaseEntry {
  readonly key: string;
  readonly localId: number;
  readonly place: SyncPlace;
}

/** The last state both sides agreed on, kept by this device after each sync with one shared copy. */
export interface BaseSnapshot {
  /** Names the shared copy the base belongs to (a hash of its address or file name). */
  readonly target: string;
  readonly entries: readonly BaseEntry[];
}

/** What a sync does: the merged places, the writes here, and what it tells the user. */
export interface SyncPlan {
  readonly merged: ReadonlyMap<string, SyncPlace>;
  /** The sync key of every local place that takes part. */
  readonly localKeys: ReadonlyMap<number, string>;
  readonly deletes: readonly number[];
  readonly updates: readonly LocalPlace[];
  /** New places here, in the order their numbers are drawn. */
  readonly inserts: readonly { readonly key: string; readonly place: SyncPlace }[];
  /** Places added, changed or deleted in the shared copy. */
  readonly sent: number;
  /** The version kept of each place that both sides had changed differently. */
  readonly bothChanged: readonly SyncPlace[];
}

/**
 * Gives each local place its sync key: the key the base knows it by (through its local number), else the
 * key of its coordinates (so that the same place added on two devices is one place); places at the same
 * coordinates as another take a numbered key of their own.
 */
export function keyLocalPlaces(
  places: readonly LocalPlace[],
  base: readonly BaseEntry[],
): Map<string, LocalPlace> {
  const keyOfNumber = new Map(base.map((entry) => [entry.localId, entry.key]));
  const keyed = new Map<string, LocalPlace>();
  const rest: LocalPlace[] = [];
  for (const local of places) {
    const key = keyOfNumber.get(local.id);
    if (key !== undefined && !keyed.has(key)) keyed.set(key, local);
    else rest.push(local);
  }
  for (const local of [...rest].sort((a, b) => a.id - b.id)) {
    const at = coordinateKey(local.place.latitude, local.place.longitude);
    let key = at;
    for (let n = 2; keyed.has(key); n++) key = `${at}#${n}`;
    keyed.set(key, local);
  }
  return keyed;
}

/** The base's places by key. */
export function basePlaces(base: BaseSnapshot | undefined): Map<string, SyncPlace> {
  return new Map((base?.entries ?? []).map((entry) => [entry.key, entry.place]));
}

/** Merges this device's places with the shared copy's against the base, and says what to write here. */
export function planSync(
  base: BaseSnapshot | undefined,
  places: readonly LocalPlace[],
  remote: SyncPlaces,
): SyncPlan {
  const keyed = keyLocalPlaces(places, base?.entries ?? []);
  const local = new Map([...keyed].map(([key, row]) => [key, row.place]));
  const { merged, bothChanged } = mergeRecords(basePlaces(base), local, remote, {
    same: samePlace,
    later: laterPlace,
  });
  const deletes: number[] = [];
  const updates: LocalPlace[] = [];
  const inserts: { key: string; place: SyncPlace }[] = [];
  for (const [key, row] of keyed) {
    const kept = merged.get(key);
    if (!kept) deletes.push(row.id);
    else if (!samePlace(kept, row.place)) updates.push({ id: row.id, place: kept });
  }
  for (const [key, place] of merged) if (!keyed.has(key)) inserts.push({ key, place });
  let sent = 0;
  for (const key of new Set([...merged.keys(), ...remote.keys()])) {
    const mine = merged.get(key);
    const theirs = remote.get(key);
    if (!mine || !theirs || !samePlace(mine, theirs)) sent++;
  }
  return {
    merged,
    localKeys: new Map([...keyed].map(([key, row]) => [row.id, key])),
    deletes,
    updates,
    inserts,
    sent,
    bothChanged: bothChanged.map((key) => merged.get(key)!),
  };
}

/** The base after the plan's writes here, the new places under the numbers drawn for them. */
export function baseAfter(
  plan: SyncPlan,
  target: string,
  insertedNumbers: readonly number[],
): BaseSnapshot {
  const numberOf = new Map([...plan.localKeys].map(([id, key]) => [key, id]));
  plan.inserts.forEach((insert, i) => numberOf.set(insert.key, insertedNumbers[i]));
  const entries: BaseEntry[] = [];
  for (const [key, place] of plan.merged) entries.push({ key, localId: numberOf.get(key)!, place });
  return { target, entries };
}
