import type { AsyncMethodOf } from '../platform/on-demand';
import type { SqlValue } from '../platform/sql/sql-engine';
import type { SqlStep } from '../platform/sql/sql-protocol';
import type { ListChoice, ListMembership, PlaceList } from '../places/lists/place-list';
import type { DatabaseService } from './database.service';
import { placeRow, putBackParams, type PlaceRow } from './place-rows';
import type { SelectionCopyStatements } from '../places/files/database-selection-copy';
import {
  COUNT_PLACES,
  DELETE_PLACE,
  INSERT_PLACE,
  KEPT_ROW,
  PUT_BACK,
  UPDATE_PLACE,
} from './place-statements';

/** The statements on kept places that the transactions here run too, as the place store writes them. */
export const PLACE_STATEMENTS = {
  add: INSERT_PLACE,
  update: UPDATE_PLACE,
  remove: DELETE_PLACE,
  keptRow: KEPT_ROW,
  putBack: PUT_BACK,
} as const;

/**
 * The lists' two tables, made by the first list and never on opening a file, so that a file of an earlier
 * build opens as it is and that build keeps working on it. A place's membership is keyed by its number; a
 * membership whose place (or list) is gone is never read and is cleaned up later.
 */
export const LIST_TABLES = [
  'CREATE TABLE IF NOT EXISTS PLACE_LIST (LIST_ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL UNIQUE COLLATE NOCASE, COLOUR TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS PLACE_LIST_MEMBER (PLACE_ID REAL PRIMARY KEY, LIST_ID INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS PLACE_LIST_MEMBER_BY_LIST ON PLACE_LIST_MEMBER (LIST_ID)',
] as const;

/** Every statement on the lists' tables. */
export const LIST_STATEMENTS = {
  tablesPresent:
    "SELECT COUNT(*) AS N FROM sqlite_master WHERE type = 'table' AND name IN ('PLACE_LIST', 'PLACE_LIST_MEMBER')",
  lists: 'SELECT LIST_ID, NAME, COLOUR FROM PLACE_LIST ORDER BY NAME COLLATE NOCASE, LIST_ID',
  listByName: 'SELECT LIST_ID, NAME, COLOUR FROM PLACE_LIST WHERE NAME = ?',
  /** A given LIST_ID puts a list back under its number; null gives it the next one. */
  insertList: 'INSERT INTO PLACE_LIST (LIST_ID, NAME, COLOUR) VALUES (?, ?, ?)',
  /** An import fills a list of the same name (any case) or makes it. */
  insertListUnlessNamed: 'INSERT OR IGNORE INTO PLACE_LIST (NAME, COLOUR) VALUES (?, ?)',
  rename: 'UPDATE PLACE_LIST SET NAME = ? WHERE LIST_ID = ?',
  recolour: 'UPDATE PLACE_LIST SET COLOUR = ? WHERE LIST_ID = ?',
  deleteList: 'DELETE FROM PLACE_LIST WHERE LIST_ID = ?',
  /** The memberships of places still kept, in lists still there. */
  memberships:
    'SELECT m.PLACE_ID, m.LIST_ID FROM PLACE_LIST_MEMBER m ' +
    'JOIN COORDINATES c ON c.ID = m.PLACE_ID JOIN PLACE_LIST l ON l.LIST_ID = m.LIST_ID',
  listOfPlace:
    'SELECT m.LIST_ID FROM PLACE_LIST_MEMBER m JOIN PLACE_LIST l ON l.LIST_ID = m.LIST_ID WHERE m.PLACE_ID = ?',
  membersOfList: 'SELECT PLACE_ID, LIST_ID FROM PLACE_LIST_MEMBER WHERE LIST_ID = ?',
  membershipOfPlace: 'SELECT PLACE_ID, LIST_ID FROM PLACE_LIST_MEMBER WHERE PLACE_ID = ?',
  /** A list deleted with its places takes them along. */
  deletePlacesOfList:
    'DELETE FROM COORDINATES WHERE ID IN (SELECT PLACE_ID FROM PLACE_LIST_MEMBER WHERE LIST_ID = ?)',
  keptRowsOfList:
    'SELECT c.rowid AS ROW_NUMBER, c.ID, c.DESCRIPTION, c.LATITUDE, c.LONGITUDE, c.DATE ' +
    'FROM COORDINATES c JOIN PLACE_LIST_MEMBER m ON m.PLACE_ID = c.ID WHERE m.LIST_ID = ?',
  setMembership: 'INSERT OR REPLACE INTO PLACE_LIST_MEMBER (PLACE_ID, LIST_ID) VALUES (?, ?)',
  setMembershipByName:
    'INSERT OR REPLACE INTO PLACE_LIST_MEMBER (PLACE_ID, LIST_ID) SELECT ?, LIST_ID FROM PLACE_LIST WHERE NAME = ?',
  dropMembership: 'DELETE FROM PLACE_LIST_MEMBER WHERE PLACE_ID = ?',
  dropMembersOfList: 'DELETE FROM PLACE_LIST_MEMBER WHERE LIST_ID = ?',
  cleanUp:
    'DELETE FROM PLACE_LIST_MEMBER WHERE PLACE_ID NOT IN (SELECT ID FROM COORDINATES) ' +
    'OR LIST_ID NOT IN (SELECT LIST_ID FROM PLACE_LIST)',
  /** Only on a copy cut down to some places: the lists none of them is in. */
  dropListsWithoutPlaces:
    'DELETE FROM PLACE_LIST WHERE LIST_ID NOT IN (SELECT LIST_ID FROM PLACE_LIST_MEMBER)',
} as const;

/**
 * How a copy of the database file is cut down to some of its places (the export of a selection), run on the
 * copy in memory, never on the app's own file: the other places go, and the lists none of the kept is in.
 */
export const SELECTION_COPY: SelectionCopyStatements = {
  keepOnly: 'DELETE FROM COORDINATES WHERE ID NOT IN (SELECT value FROM json_each(?))',
  count: COUNT_PLACES,
  listsPresent: LIST_STATEMENTS.tablesPresent,
  listsCleanUp: [LIST_STATEMENTS.cleanUp, LIST_STATEMENTS.dropListsWithoutPlaces],
};

/** A place as the dialog's Save writes it. */
export interface PlaceToSave {
  readonly id: number | string;
  readonly description: string;
  readonly latitude: number | string;
  readonly longitude: number | string;
}

/** Places deleted at once, as they were: enough to put every one back with its number, date and list. */
export interface DeletedPlaces {
  readonly rows: readonly PlaceRow[];
  readonly memberships: readonly ListMembership[];
}

/** A deleted list, with its memberships and, when they went with it, its places. */
export interface DeletedList extends DeletedPlaces {
  readonly list: PlaceList;
}

/** What happens to a deleted list's places: they stay in no list, or they are deleted with it. */
export type ListPlacesFate = 'unlist' | 'delete';

/** What the place store hands out of the lists' store: every one of its methods. */
export type PlaceLists = Pick<PlaceListStore, AsyncMethodOf<PlaceListStore>>;

/** Rows of parameters of one statement, one row per item. */
function each<T>(items: readonly T[], params: (item: T) => readonly SqlValue[]): SqlValue[][] {
  return items.map((item) => [...params(item)]);
}

const once = (sql: string, ...params: SqlValue[]): SqlStep => ({ sql, rows: [params] });

/**
 * The lists, the places' memberships, and the transactions of many statements on places and lists
 * together (a Save with its list, a bulk delete and its Undo). Each write is one transaction through the
 * database service, in its turn among every other request.
 */
export class PlaceListStore {
  /** Once the tables are seen they stay: nothing drops them. */
  private tablesSeen = false;

  constructor(private readonly database: DatabaseService) {}

  /** Whether a list was ever made in this file (the tables exist). */
  async tablesPresent(): Promise<boolean> {
    if (this.tablesSeen) return true;
    const result = await this.database.excuteQuery(LIST_STATEMENTS.tablesPresent, []);
    this.tablesSeen = Number(result.rows.item(0)['N']) === 2;
    return this.tablesSeen;
  }

  /** Every list, by name; none in a file where no list was made. */
  async all(): Promise<PlaceList[]> {
    if (!(await this.tablesPresent())) return [];
    const result = await this.database.excuteQuery(LIST_STATEMENTS.lists, []);
    return rowsOf(result.rows).map(listOf);
  }

  /** Every membership of a kept place in a list that is there; those of vanished places are left out. */
  async memberships(): Promise<ListMembership[]> {
    if (!(await this.tablesPresent())) return [];
    const result = await this.database.excuteQuery(LIST_STATEMENTS.memberships, []);
    return rowsOf(result.rows).map(membershipOf);
  }

  /** The list a place is in, or null. */
  async listOf(placeId: number): Promise<ListChoice> {
    if (!(await this.tablesPresent())) return null;
    const result = await this.database.excuteQuery(LIST_STATEMENTS.listOfPlace, [placeId]);
    return result.rows.length > 0 ? Number(result.rows.item(0)['LIST_ID']) : null;
  }

  /** Drops the memberships of places or lists that are gone (deleted by an earlier build, say). */
  async cleanUp(): Promise<void> {
    if (await this.tablesPresent()) await this.database.excuteQuery(LIST_STATEMENTS.cleanUp, []);
  }

  /** Makes a list (the first one makes the tables, in the same transaction); a name in use fails. */
  async make(name: string, colour: string): Promise<PlaceList> {
    const done = await this.database.transact([
      ...LIST_TABLES.map((sql) => once(sql)),
      once(LIST_STATEMENTS.insertList, null, name, colour),
      once(LIST_STATEMENTS.listByName, name),
    ]);
    this.tablesSeen = true;
    return listOf(done.results[LIST_TABLES.length + 1].rows[0]);
  }

  async rename(listId: number, name: string): Promise<void> {
    await this.database.excuteQuery(LIST_STATEMENTS.rename, [name, listId]);
  }

  async recolour(listId: number, colour: string): Promise<void> {
    await this.database.excuteQuery(LIST_STATEMENTS.recolour, [colour, listId]);
  }

  /**
   * Deletes a list in one transaction; its places go to no list, or are deleted with it. Completes with
   * what `putBackList` needs to undo it.
   */
  async deleteList(list: PlaceList, fate: ListPlacesFate): Promise<DeletedList> {
    const done = await this.database.transact([
      once(LIST_STATEMENTS.membersOfList, list.id),
      once(LIST_STATEMENTS.keptRowsOfList, list.id),
      ...(fate === 'delete' ? [once(LIST_STATEMENTS.deletePlacesOfList, list.id)] : []),
      once(LIST_STATEMENTS.dropMembersOfList, list.id),
      once(LIST_STATEMENTS.deleteList, list.id),
    ]);
    return {
      list,
      memberships: done.results[0].rows.map(membershipOf),
      rows: fate === 'delete' ? done.results[1].rows.map(placeRow) : [],
    };
  }

  /** Undoes `deleteList` in one transaction: the list under its number, its places and memberships. */
  async putBackList(deleted: DeletedList): Promise<void> {
    const { list } = deleted;
    await this.database.transact([
      once(LIST_STATEMENTS.insertList, list.id, list.name, list.colour),
      ...this.putBackSteps(deleted),
    ]);
  }

  /**
   * Stores a place and its list in one transaction: adds it (`isNew`) or rewrites it as `update` does, and
   * sets or drops its membership.
   */
  async savePlace(place: PlaceToSave, list: ListChoice, isNew: boolean): Promise<void> {
    const write = isNew
      ? once(
          PLACE_STATEMENTS.add,
          place.id,
          place.description,
          place.latitude,
          place.longitude,
          Date.now(),
        )
      : once(
          PLACE_STATEMENTS.update,
          place.description,
          place.latitude,
          place.longitude,
          Date.now(),
          place.id,
        );
    const membership =
      list === null
        ? once(LIST_STATEMENTS.dropMembership, place.id)
        : once(LIST_STATEMENTS.setMembership, place.id, list);
    await this.database.transact([write, membership]);
  }

  /** Puts places into a list, or into none, in one transaction. */
  async moveToList(placeIds: readonly number[], list: ListChoice): Promise<void> {
    await this.database.transact([
      list === null
        ? { sql: LIST_STATEMENTS.dropMembership, rows: each(placeIds, (id) => [id]) }
        : { sql: LIST_STATEMENTS.setMembership, rows: each(placeIds, (id) => [id, list]) },
    ]);
  }

  /**
   * Deletes places in one transaction, reading in it first what puts them back: their rows as stored and
   * their memberships.
   */
  async deletePlaces(placeIds: readonly number[]): Promise<DeletedPlaces> {
    const ids = each(placeIds, (id) => [id]);
    const withLists = await this.tablesPresent();
    const steps: SqlStep[] = [{ sql: PLACE_STATEMENTS.keptRow, rows: ids }];
    if (withLists) steps.push({ sql: LIST_STATEMENTS.membershipOfPlace, rows: ids });
    steps.push({ sql: PLACE_STATEMENTS.remove, rows: ids });
    if (withLists) steps.push({ sql: LIST_STATEMENTS.dropMembership, rows: ids });
    const done = await this.database.transact(steps);
    const rows = done.results[0].rows.map(placeRow);
    return { rows, memberships: withLists ? done.results[1].rows.map(membershipOf) : [] };
  }

  /** Undoes `deletePlaces` in one transaction: every row with its number, date and list. */
  async putBackPlaces(deleted: DeletedPlaces): Promise<void> {
    await this.database.transact(this.putBackSteps(deleted));
  }

  /** The stored rows of these places, in the order given; places that are gone are left out. */
  async keptRows(placeIds: readonly number[]): Promise<PlaceRow[]> {
    const done = await this.database.transact([
      { sql: PLACE_STATEMENTS.keptRow, rows: each(placeIds, (id) => [id]) },
    ]);
    return done.results[0].rows.map(placeRow);
  }

  /**
   * Stores imported places with their lists, all in one transaction: makes the lists not there yet (a
   * list of the same name is filled instead), draws a number of the places' sequence `seq` for each row
   * (description, latitude, longitude, DATE) and adds it under it, and puts each row into the list
   * `rowLists` names (none for null). Completes with the first number.
   */
  async importPlaces(
    seq: string,
    rows: readonly (readonly SqlValue[])[],
    rowLists: readonly (string | null)[],
    lists: readonly { readonly name: string; readonly colour: string }[],
  ): Promise<number> {
    const done = await this.database.transact(
      [
        ...LIST_TABLES.map((sql) => once(sql)),
        {
          sql: LIST_STATEMENTS.insertListUnlessNamed,
          rows: each(lists, (l) => [l.name, l.colour]),
        },
        { sql: INSERT_PLACE, rows, numbered: true },
        {
          sql: LIST_STATEMENTS.setMembershipByName,
          rows: rowLists.map((name) => [name]),
          numbered: true,
        },
      ],
      seq,
    );
    this.tablesSeen = true;
    return done.first ?? 0;
  }

  private putBackSteps(deleted: DeletedPlaces): SqlStep[] {
    const steps: SqlStep[] = [
      { sql: PLACE_STATEMENTS.putBack, rows: deleted.rows.map(putBackParams) },
    ];
    if (deleted.memberships.length > 0) {
      steps.push({
        sql: LIST_STATEMENTS.setMembership,
        rows: each(deleted.memberships, (m) => [m.placeId, m.listId]),
      });
    }
    return steps;
  }
}

function rowsOf(rows: {
  readonly length: number;
  item(i: number): Record<string, SqlValue>;
}): Record<string, SqlValue>[] {
  const all: Record<string, SqlValue>[] = [];
  for (let i = 0; i < rows.length; i++) all.push(rows.item(i));
  return all;
}

function listOf(row: Record<string, SqlValue>): PlaceList {
  return { id: Number(row['LIST_ID']), name: String(row['NAME']), colour: String(row['COLOUR']) };
}

function membershipOf(row: Record<string, SqlValue>): ListMembership {
  return { placeId: Number(row['PLACE_ID']), listId: Number(row['LIST_ID']) };
}
