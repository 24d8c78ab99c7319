import { listKey } from '../lists/list-name';
import { mergeRecords } from './three-way-merge';
import { sameList, settleList, type SyncList, type SyncLists } from './sync-list';
import {
  coordinateKey,
  samePlace,
  sameValues,
  settlePlace,
  type SyncPlace,
  type SyncPlaces,
} from './sync-place';

/** A kept place of this device: its local number and its values. */
export interface LocalPlace {
  readonly id: number;
  readonly place: SyncPlace;
}

/** A list of this device: its local number, name and colour. */
export interface LocalList {
  readonly id: number;
  readonly name: string;
  readonly colour: string;
}

/** This device's places and lists, as a sync reads them. */
export interface LocalState {
  readonly places: readonly LocalPlace[];
  readonly lists: readonly LocalList[];
}

/** What the shared copy holds: its places and its lists. */
export interface RemoteState {
  readonly places: SyncPlaces;
  readonly lists: SyncLists;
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
  /** The lists by key; absent from a base kept before lists were synced (no lists then). */
  readonly lists?: readonly { readonly key: string; readonly list: SyncList }[];
}

/** A new place here, with the name of its list (null for none). */
export interface PlaceInsert {
  readonly key: string;
  readonly place: SyncPlace;
  readonly listName: string | null;
}

/** A place here that goes to another list (by its name), or to none. */
export interface PlaceMove {
  readonly id: number;
  readonly listName: string | null;
}

/** The writes of a sync to this device's lists. */
export interface ListWrites {
  /** Lists deleted here, by local number; their places go to no list unless moved to another. */
  readonly deletes: readonly number[];
  /** Lists renamed (in case only) or recoloured, under their local number. */
  readonly changes: readonly LocalList[];
  readonly inserts: readonly SyncList[];
}

/** What a sync does: the merged places and lists, the writes here, and what it tells the user. */
export interface SyncPlan {
  readonly merged: ReadonlyMap<string, SyncPlace>;
  readonly mergedLists: ReadonlyMap<string, SyncList>;
  /** The sync key of every local place that takes part. */
  readonly localKeys: ReadonlyMap<number, string>;
  readonly deletes: readonly number[];
  /** Places whose values change here (their membership goes by `moves`). */
  readonly updates: readonly LocalPlace[];
  readonly moves: readonly PlaceMove[];
  /** New places here, in the order their numbers are drawn. */
  readonly inserts: readonly PlaceInsert[];
  readonly lists: ListWrites;
  /** Places added, changed or deleted in the shared copy. */
  readonly sent: number;
  /** Lists added, changed or deleted in the shared copy. */
  readonly listsSent: number;
  /** The version kept of each place that both sides had changed differently. */
  readonly bothChanged: readonly SyncPlace[];
  /** The version kept of each list that both sides had changed differently. */
  readonly listsBothChanged: readonly SyncList[];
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

/**
 * The local lists by key. Two lists whose names fold alike (an import may have made them) are one list to
 * sync: the first made stands for both.
 */
export function keyLocalLists(lists: readonly LocalList[]): Map<string, LocalList> {
  const keyed = new Map<string, LocalList>();
  for (const list of [...lists].sort((a, b) => a.id - b.id)) {
    const key = listKey(list.name);
    if (!keyed.has(key)) keyed.set(key, list);
  }
  return keyed;
}

/** The base's places by key. */
export function basePlaces(base: BaseSnapshot | undefined): Map<string, SyncPlace> {
  return new Map((base?.entries ?? []).map((entry) => [entry.key, entry.place]));
}

/** The base's lists by key. */
export function baseLists(base: BaseSnapshot | undefined): Map<string, SyncList> {
  return new Map((base?.lists ?? []).map((entry) => [entry.key, entry.list]));
}

/** Merges this device's places and lists with the shared copy's against the base, and says what to write here. */
export function planSync(
  base: BaseSnapshot | undefined,
  here: LocalState,
  remote: RemoteState,
): SyncPlan {
  const keyedLists = keyLocalLists(here.lists);
  const localLists = new Map(
    [...keyedLists].map(([key, list]) => [key, { name: list.name, colour: list.colour }]),
  );
  const listsOutcome = mergeRecords(baseLists(base), localLists, remote.lists, {
    same: sameList,
    settle: settleList,
    deleteWins: true,
  });
  const mergedLists = listsOutcome.merged;

  const keyed = keyLocalPlaces(here.places, base?.entries ?? []);
  const local = new Map([...keyed].map(([key, row]) => [key, row.place]));
  const placesOutcome = mergeRecords(basePlaces(base), local, remote.places, {
    same: samePlace,
    settle: settlePlace,
  });
  // A place in a list that is gone (deleted on one side) is in no list.
  const merged = new Map<string, SyncPlace>();
  for (const [key, place] of placesOutcome.merged)
    merged.set(
      key,
      place.list !== null && !mergedLists.has(place.list) ? { ...place, list: null } : place,
    );

  const nameOf = (list: string | null) => (list === null ? null : mergedLists.get(list)!.name);
  const deletes: number[] = [];
  const updates: LocalPlace[] = [];
  const moves: PlaceMove[] = [];
  const inserts: PlaceInsert[] = [];
  for (const [key, row] of keyed) {
    const kept = merged.get(key);
    if (!kept) {
      deletes.push(row.id);
      continue;
    }
    if (!sameValues(kept, row.place)) updates.push({ id: row.id, place: kept });
    if (kept.list !== row.place.list) moves.push({ id: row.id, listName: nameOf(kept.list) });
  }
  for (const [key, place] of merged)
    if (!keyed.has(key)) inserts.push({ key, place, listName: nameOf(place.list) });

  return {
    merged,
    mergedLists,
    localKeys: new Map([...keyed].map(([key, row]) => [row.id, key])),
    deletes,
    updates,
    moves,
    inserts,
    lists: listWrites(keyedLists, mergedLists),
    sent: differences(merged, remote.places, samePlace),
    listsSent: differences(mergedLists, remote.lists, sameList),
    bothChanged: placesOutcome.bothChanged.map((key) => merged.get(key)!),
    listsBothChanged: listsOutcome.bothChanged.map((key) => mergedLists.get(key)!),
  };
}

function listWrites(
  local: ReadonlyMap<string, LocalList>,
  merged: ReadonlyMap<string, SyncList>,
): ListWrites {
  const deletes: number[] = [];
  const changes: LocalList[] = [];
  const inserts: SyncList[] = [];
  for (const [key, list] of local) {
    const kept = merged.get(key);
    if (!kept) deletes.push(list.id);
    else if (!sameList(kept, list)) changes.push({ id: list.id, ...kept });
  }
  for (const [key, list] of merged) if (!local.has(key)) inserts.push(list);
  return { deletes, changes, inserts };
}

/** How many records the merge adds, changes or deletes on one side. */
function differences<T>(
  merged: ReadonlyMap<string, T>,
  side: ReadonlyMap<string, T>,
  same: (a: T, b: T) => boolean,
): number {
  let count = 0;
  for (const key of new Set([...merged.keys(), ...side.keys()])) {
    const mine = merged.get(key);
    const theirs = side.get(key);
    if (!mine || !theirs || !same(mine, theirs)) count++;
  }
  return count;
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
  const lists = [...plan.mergedLists].map(([key, list]) => ({ key, list }));
  return { target, entries, lists };
}
