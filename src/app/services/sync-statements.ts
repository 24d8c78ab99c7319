import type { SqlChangeSet, SqlValue } from '../platform/sql/sql-engine';
import { DELETE_PLACE, INSERT_PLACE, UPDATE_PLACE } from './place-statements';
import type { LocalPlace } from '../places/sync/sync-plan';
import type { SyncWrites } from '../places/sync/sync-run';
import type { SyncPlace } from '../places/sync/sync-place';
import type { DatabaseService, ResultSet } from './database.service';

// The statements of a sync and of putting the places back as they were before it; only the place store
// uses them.

export const SYNC_ROWS = 'SELECT ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES';

/** The rows of a copy of the database, each with its row number, and its sequences. */
export const COPY_PLACES =
  'SELECT rowid AS ROW_NUMBER, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES ORDER BY rowid';
export const COPY_SEQUENCES = 'SELECT SEQ_NAME, SEQ_CURR_VAL FROM SEQ';
const CLEAR_PLACES = 'DELETE FROM COORDINATES';
const PUT_BACK_PLACE =
  'INSERT INTO COORDINATES (rowid, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?, ?)';
/** A sequence goes back no lower than it stands: a number drawn since is never drawn again. */
const PUT_BACK_SEQUENCE =
  'INSERT INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES (?, ?) ' +
  'ON CONFLICT (SEQ_NAME) DO UPDATE SET SEQ_CURR_VAL = max(SEQ_CURR_VAL, excluded.SEQ_CURR_VAL)';

/** A kept row as sync reads it, or undefined for a row whose coordinates are no numbers. */
export function localPlaceOf(row: Record<string, SqlValue>): LocalPlace | undefined {
  const { ID: id, LATITUDE: latitude, LONGITUDE: longitude } = row;
  if (typeof id !== 'number' || typeof latitude !== 'number' || typeof longitude !== 'number')
    return undefined;
  return {
    id,
    place: {
      latitude: String(latitude),
      longitude: String(longitude),
      description: String(row['DESCRIPTION'] ?? ''),
      date: String(row['DATE'] ?? ''),
    },
  };
}

function values(place: SyncPlace): SqlValue[] {
  return [place.description, place.latitude, place.longitude, place.date];
}

/** A sync's writes here: deletes, updates and new places, in one transaction. */
export function syncChanges(plan: SyncWrites, seq: string): SqlChangeSet {
  return {
    statements: [
      ...plan.deletes.map((id) => ({ sql: DELETE_PLACE, params: [id] })),
      ...plan.updates.map(({ id, place }) => ({
        sql: UPDATE_PLACE,
        params: [...values(place), id],
      })),
    ],
    seq,
    insertSql: INSERT_PLACE,
    inserts: plan.inserts.map(({ place }) => values(place)),
  };
}

/** Makes the places exactly those of a copy (the same rows, numbers and row numbers), in one transaction. */
export function putBackChanges(
  rows: readonly Record<string, SqlValue>[],
  sequences: readonly Record<string, SqlValue>[],
  seq: string,
): SqlChangeSet {
  return {
    statements: [
      { sql: CLEAR_PLACES, params: [] },
      ...rows.map((row) => ({
        sql: PUT_BACK_PLACE,
        params: [
          row['ROW_NUMBER'],
          row['ID'],
          row['DESCRIPTION'],
          row['LATITUDE'],
          row['LONGITUDE'],
          row['DATE'],
        ],
      })),
      ...sequences.map((row) => ({
        sql: PUT_BACK_SEQUENCE,
        params: [row['SEQ_NAME'], row['SEQ_CURR_VAL']],
      })),
    ],
    seq,
    insertSql: INSERT_PLACE,
    inserts: [],
  };
}

/** Whether the bytes are a database file (SQLite's header), rather than rows written by `rowsCopy`. */
export function isDatabaseFile(bytes: Uint8Array): boolean {
  return new TextDecoder().decode(bytes.subarray(0, 15)) === 'SQLite format 3';
}

/** The places' rows and the sequences as JSON, where the engine cannot copy its file (the phone's). */
export function rowsCopy(
  rows: readonly Record<string, SqlValue>[],
  sequences: readonly Record<string, SqlValue>[],
): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ rows, sequences }));
}

/** The rows and sequences of a copy written by `rowsCopy`. */
export function rowsOfCopy(bytes: Uint8Array): {
  rows: Record<string, SqlValue>[];
  sequences: Record<string, SqlValue>[];
} {
  const copy = JSON.parse(new TextDecoder().decode(bytes));
  if (!Array.isArray(copy?.rows) || !Array.isArray(copy?.sequences))
    throw new Error('the copy of the places before the last sync cannot be read');
  return copy;
}

// What the place store runs of them, on the screen's database service.

/** Every place whose coordinates are numbers, as sync reads it: its number and its values as text. */
export async function syncPlaces(database: DatabaseService): Promise<LocalPlace[]> {
  const result = await database.excuteQuery(SYNC_ROWS, []);
  const places: LocalPlace[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const place = localPlaceOf(result.rows.item(i));
    if (place) places.push(place);
  }
  return places;
}

/** Writes a sync's changes in one transaction; completes with the numbers of the new places, in order. */
export async function applySync(
  database: DatabaseService,
  plan: SyncWrites,
  seq: string,
): Promise<number[]> {
  const first = await database.applyChanges(syncChanges(plan, seq));
  return plan.inserts.map((_, i) => first + i);
}

/** A copy of the places: the database file itself where the engine can copy it, else rows as JSON. */
export async function databaseCopy(database: DatabaseService): Promise<Uint8Array> {
  try {
    return await database.exportCopy();
  } catch {
    const rows = await database.excuteQuery(COPY_PLACES, []);
    const sequences = await database.excuteQuery(COPY_SEQUENCES, []);
    return rowsCopy(allRows(rows), allRows(sequences));
  }
}

/** Makes the places exactly those of a copy made by `databaseCopy`; completes with the count put back. */
export async function putBackCopy(
  database: DatabaseService,
  copy: Uint8Array,
  seq: string,
): Promise<number> {
  let rows: Record<string, SqlValue>[];
  let sequences: Record<string, SqlValue>[];
  if (isDatabaseFile(copy)) {
    rows = allRows(await database.readCopy(copy, COPY_PLACES));
    sequences = allRows(await database.readCopy(copy, COPY_SEQUENCES));
  } else {
    ({ rows, sequences } = rowsOfCopy(copy));
  }
  await database.applyChanges(putBackChanges(rows, sequences, seq));
  return rows.length;
}

function allRows(result: ResultSet): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
  return rows;
}
