import type { SqlValue } from '../platform/sql/sql-engine';
import type { SqlStep } from '../platform/sql/sql-protocol';
import { listKey } from '../places/lists/list-name';
import type { LocalList, LocalPlace, LocalState } from '../places/sync/sync-plan';
import type { SyncWrites } from '../places/sync/sync-run';
import type { SyncPlace } from '../places/sync/sync-place';
import type { DatabaseService, ResultSet } from './database.service';
import { LIST_STATEMENTS, LIST_TABLES, type PlaceLists } from './place-list-store';
import { DELETE_PLACE, INSERT_PLACE, UPDATE_PLACE } from './place-statements';

// The statements of a sync and of putting the places back as they were before it; only the place store
// uses them.

export const SYNC_ROWS = 'SELECT ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES';
/** The places with the name of the list each is in (null for none), where lists were ever made. */
export const SYNC_ROWS_WITH_LISTS =
  'SELECT c.ID, c.DESCRIPTION, c.LATITUDE, c.LONGITUDE, c.DATE, l.NAME AS LIST_NAME FROM COORDINATES c ' +
  'LEFT JOIN PLACE_LIST_MEMBER m ON m.PLACE_ID = c.ID LEFT JOIN PLACE_LIST l ON l.LIST_ID = m.LIST_ID';

/** The rows of a copy of the database, each with its row number, and its sequences. */
export const COPY_PLACES =
  'SELECT rowid AS ROW_NUMBER, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES ORDER BY rowid';
export const COPY_SEQUENCES = 'SELECT SEQ_NAME, SEQ_CURR_VAL FROM SEQ';
/** Every membership row as stored, also those of places or lists that are gone. */
export const COPY_MEMBERS = 'SELECT PLACE_ID, LIST_ID FROM PLACE_LIST_MEMBER';
const CLEAR_PLACES = 'DELETE FROM COORDINATES';
const CLEAR_LISTS = 'DELETE FROM PLACE_LIST';
const CLEAR_MEMBERS = 'DELETE FROM PLACE_LIST_MEMBER';
const PUT_BACK_PLACE =
  'INSERT INTO COORDINATES (rowid, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?, ?)';
/** A sequence goes back no lower than it stands: a number drawn since is never drawn again. */
const PUT_BACK_SEQUENCE =
  'INSERT INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES (?, ?) ' +
  'ON CONFLICT (SEQ_NAME) DO UPDATE SET SEQ_CURR_VAL = max(SEQ_CURR_VAL, excluded.SEQ_CURR_VAL)';

type Row = Record<string, SqlValue>;

/** A kept row as sync reads it, or undefined for a row whose coordinates are no numbers. */
export function localPlaceOf(row: Row): LocalPlace | undefined {
  const { ID: id, LATITUDE: latitude, LONGITUDE: longitude, LIST_NAME: list } = row;
  if (typeof id !== 'number' || typeof latitude !== 'number' || typeof longitude !== 'number')
    return undefined;
  return {
    id,
    place: {
      latitude: String(latitude),
      longitude: String(longitude),
      description: String(row['DESCRIPTION'] ?? ''),
      date: String(row['DATE'] ?? ''),
      list: typeof list === 'string' ? listKey(list) : null,
    },
  };
}

/** A list's row as sync reads it. */
export function localListOf(row: Row): LocalList {
  return { id: Number(row['LIST_ID']), name: String(row['NAME']), colour: String(row['COLOUR']) };
}

function values(place: SyncPlace): SqlValue[] {
  return [place.description, place.latitude, place.longitude, place.date];
}

const once = (sql: string): SqlStep => ({ sql, rows: [[]] });

/**
 * A sync's writes here, for one transaction: deletes, lists, updates, moves between lists and new places
 * (numbered: each takes a number of the places' sequence, its list by name). `listTables` says whether the
 * lists' tables are there; a sync that brings the first lists makes them, one that brings none touches them
 * not at all.
 */
export function syncSteps(plan: SyncWrites, listTables: boolean): SqlStep[] {
  const { lists } = plan;
  const withLists = listTables || lists.inserts.length > 0;
  const steps: SqlStep[] = [];
  if (lists.inserts.length > 0) steps.push(...LIST_TABLES.map(once));
  const ids = plan.deletes.map((id) => [id]);
  steps.push({ sql: DELETE_PLACE, rows: ids });
  if (withLists) {
    const listIds = lists.deletes.map((id) => [id]);
    steps.push(
      { sql: LIST_STATEMENTS.dropMembership, rows: ids },
      { sql: LIST_STATEMENTS.dropMembersOfList, rows: listIds },
      { sql: LIST_STATEMENTS.deleteList, rows: listIds },
      { sql: LIST_STATEMENTS.rename, rows: lists.changes.map((l) => [l.name, l.id]) },
      { sql: LIST_STATEMENTS.recolour, rows: lists.changes.map((l) => [l.colour, l.id]) },
      {
        sql: LIST_STATEMENTS.insertListUnlessNamed,
        rows: lists.inserts.map((l) => [l.name, l.colour]),
      },
    );
  }
  steps.push({
    sql: UPDATE_PLACE,
    rows: plan.updates.map(({ id, place }) => [...values(place), id]),
  });
  if (withLists) {
    const into = plan.moves.filter((move) => move.listName !== null);
    const out = plan.moves.filter((move) => move.listName === null);
    steps.push(
      { sql: LIST_STATEMENTS.setMembershipByName, rows: into.map((m) => [m.id, m.listName]) },
      { sql: LIST_STATEMENTS.dropMembership, rows: out.map((m) => [m.id]) },
    );
  }
  steps.push({
    sql: INSERT_PLACE,
    rows: plan.inserts.map(({ place }) => values(place)),
    numbered: true,
  });
  if (withLists && plan.inserts.some((insert) => insert.listName !== null))
    steps.push({
      sql: LIST_STATEMENTS.setMembershipByName,
      rows: plan.inserts.map((insert) => [insert.listName]),
      numbered: true,
    });
  return steps.filter((step) => step.rows.length > 0);
}

/**
 * A copy of the places as they stood, as read back: the rows of the places and the sequences, and the lists
 * and memberships (undefined in a copy kept before lists were synced, which leaves the lists as they are).
 */
export interface PlacesCopy {
  readonly rows: readonly Row[];
  readonly sequences: readonly Row[];
  readonly lists?: readonly Row[];
  readonly members?: readonly Row[];
}

/**
 * Makes the places and lists exactly those of a copy (the same rows, numbers and row numbers, the same lists
 * and memberships), in one transaction. Where the copy has no lists the lists' tables are emptied, and left
 * unmade where they are not there.
 */
export function putBackSteps(copy: PlacesCopy, listTables: boolean): SqlStep[] {
  const steps: SqlStep[] = [
    once(CLEAR_PLACES),
    {
      sql: PUT_BACK_PLACE,
      rows: copy.rows.map((row) => [
        row['ROW_NUMBER'],
        row['ID'],
        row['DESCRIPTION'],
        row['LATITUDE'],
        row['LONGITUDE'],
        row['DATE'],
      ]),
    },
    {
      sql: PUT_BACK_SEQUENCE,
      rows: copy.sequences.map((row) => [row['SEQ_NAME'], row['SEQ_CURR_VAL']]),
    },
  ];
  const lists = copy.lists;
  const members = copy.members ?? [];
  if (lists === undefined) return steps.filter((step) => step.rows.length > 0);
  const withLists = lists.length > 0 || members.length > 0;
  if (withLists) steps.push(...LIST_TABLES.map(once));
  if (withLists || listTables) {
    steps.push(
      once(CLEAR_MEMBERS),
      once(CLEAR_LISTS),
      {
        sql: LIST_STATEMENTS.insertList,
        rows: lists.map((row) => [row['LIST_ID'], row['NAME'], row['COLOUR']]),
      },
      {
        sql: LIST_STATEMENTS.setMembership,
        rows: members.map((row) => [row['PLACE_ID'], row['LIST_ID']]),
      },
    );
  }
  return steps.filter((step) => step.rows.length > 0);
}

/** Whether the bytes are a database file (SQLite's header), rather than rows written by `rowsCopy`. */
export function isDatabaseFile(bytes: Uint8Array): boolean {
  return new TextDecoder().decode(bytes.subarray(0, 15)) === 'SQLite format 3';
}

/** The places' rows, the sequences, lists and memberships as JSON, where the engine cannot copy its file (the phone's). */
export function rowsCopy(copy: PlacesCopy): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(copy));
}

/** The copy written by `rowsCopy`. */
export function rowsOfCopy(bytes: Uint8Array): PlacesCopy {
  const copy = JSON.parse(new TextDecoder().decode(bytes));
  const listsOk = copy?.lists === undefined || Array.isArray(copy.lists);
  const membersOk = copy?.members === undefined || Array.isArray(copy.members);
  if (!Array.isArray(copy?.rows) || !Array.isArray(copy?.sequences) || !listsOk || !membersOk)
    throw new Error('the copy of the places before the last sync cannot be read');
  return copy;
}

// What the place store runs of them, on the screen's database service; their code comes with the first sync.

/**
 * Every place whose coordinates are numbers, with its list, and every list, as sync reads them: the
 * places' numbers and values as text.
 */
export async function syncState(database: DatabaseService, lists: PlaceLists): Promise<LocalState> {
  const withLists = await lists.tablesPresent();
  const result = await database.excuteQuery(withLists ? SYNC_ROWS_WITH_LISTS : SYNC_ROWS, []);
  const places: LocalPlace[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const place = localPlaceOf(result.rows.item(i));
    if (place) places.push(place);
  }
  const kept = withLists
    ? allRows(await database.excuteQuery(LIST_STATEMENTS.lists, [])).map(localListOf)
    : [];
  return { places, lists: kept };
}

/** Writes a sync's changes in one transaction; completes with the numbers of the new places, in order. */
export async function applySync(
  database: DatabaseService,
  lists: PlaceLists,
  plan: SyncWrites,
  seq: string,
): Promise<number[]> {
  const steps = syncSteps(plan, await lists.tablesPresent());
  const done = await database.transact(steps, seq);
  return plan.inserts.map((_, i) => (done.first ?? 0) + i);
}

/** A copy of the places and lists: the database file itself where the engine can copy it, else JSON. */
export async function databaseCopy(
  database: DatabaseService,
  lists: PlaceLists,
): Promise<Uint8Array> {
  try {
    return await database.exportCopy();
  } catch {
    const query = async (sql: string) => allRows(await database.excuteQuery(sql, []));
    const withLists = await lists.tablesPresent();
    return rowsCopy({
      rows: await query(COPY_PLACES),
      sequences: await query(COPY_SEQUENCES),
      lists: withLists ? await query(LIST_STATEMENTS.lists) : [],
      members: withLists ? await query(COPY_MEMBERS) : [],
    });
  }
}

/** Makes the places and lists exactly those of a copy made by `databaseCopy`; completes with the count. */
export async function putBackCopy(
  database: DatabaseService,
  lists: PlaceLists,
  copy: Uint8Array,
): Promise<number> {
  let kept: PlacesCopy;
  if (isDatabaseFile(copy)) {
    const read = async (sql: string) => allRows(await database.readCopy(copy, sql));
    const [tables] = await read(LIST_STATEMENTS.tablesPresent);
    const withLists = Number(tables['N']) === 2;
    kept = {
      rows: await read(COPY_PLACES),
      sequences: await read(COPY_SEQUENCES),
      lists: withLists ? await read(LIST_STATEMENTS.lists) : [],
      members: withLists ? await read(COPY_MEMBERS) : [],
    };
  } else {
    kept = rowsOfCopy(copy);
  }
  await database.transact(putBackSteps(kept, await lists.tablesPresent()));
  return kept.rows.length;
}

function allRows(result: ResultSet): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
  return rows;
}
