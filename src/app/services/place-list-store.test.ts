import { createNodeSqlEngine, type NodeSqlEngine } from '../platform/sql/node-sql-engine.test-kit';
import { DATABASE_FILE } from './database.service';
import { newScreen, type ScreenServices as Screen } from '../../testing/new-screen.test-kit';
import { loadSqlite } from '../platform/sql/sqlite-module';

async function tableNames(screen: Screen): Promise<string[]> {
  const result = await screen.database.excuteQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    [],
  );
  return Array.from({ length: result.rows.length }, (_, i) => String(result.rows.item(i)['name']));
}

async function allRows(screen: Screen, sql: string): Promise<Record<string, unknown>[]> {
  const result = await screen.database.excuteQuery(sql, []);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

const PLACE_ROWS =
  'SELECT rowid AS R, ID, typeof(ID) AS T, DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES ORDER BY rowid';
const MEMBER_ROWS = 'SELECT PLACE_ID, LIST_ID FROM PLACE_LIST_MEMBER ORDER BY PLACE_ID';

describe('PlaceListStore', () => {
  let engine: NodeSqlEngine;
  let screen: Screen;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    engine = createNodeSqlEngine();
    screen = newScreen(engine);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await engine.close();
  });

  async function addPlaces(count: number): Promise<void> {
    for (let id = 1; id <= count; id++) {
      await screen.store.add(id, 'place ' + id, String(41 + id / 1000), '2.17');
    }
  }

  it('makes its tables with the first list only, never on reading', async () => {
    await addPlaces(2);
    expect(await screen.store.lists.all()).toEqual([]);
    expect(await screen.store.lists.memberships()).toEqual([]);
    expect(await screen.store.lists.listOf(1)).toBeNull();
    await screen.store.lists.cleanUp();
    expect(await tableNames(screen)).toEqual(['COORDINATES', 'SEQ']);

    const trips = await screen.store.lists.make('Trips', '#0066BB');
    expect(await tableNames(screen)).toEqual([
      'COORDINATES',
      'PLACE_LIST',
      'PLACE_LIST_MEMBER',
      'SEQ',
    ]);
    expect(trips).toEqual({ id: 1, name: 'Trips', colour: '#0066BB' });
    // A second screen, with a fresh store, finds the tables made by the first.
    expect(await newScreen(engine).store.lists.all()).toEqual([trips]);
  });

  it('leaves a file of an earlier version exactly as it was when the screens open and read it', async () => {
    const sqlite3 = await loadSqlite();
    const earlier = new sqlite3.oo1.DB(':memory:', 'c');
    earlier.exec(
      [
        'CREATE TABLE SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
        'CREATE TABLE COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
        "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 2)",
        "INSERT INTO COORDINATES VALUES (1, 'one', 41.1, 2.1, '1600000000000')",
        "INSERT INTO COORDINATES VALUES (2, 'two', 41.2, 2.2, '1600000000001')",
      ].join(';'),
    );
    const bytes = sqlite3.capi.sqlite3_js_db_export(earlier);
    earlier.close();
    const other = createNodeSqlEngine();
    other.provideEarlierFile(DATABASE_FILE, bytes);
    const opened = newScreen(other);
    expect(await opened.store.getCoodinates()).toHaveLength(2);
    expect(await opened.store.lists.all()).toEqual([]);
    expect(await opened.store.lists.memberships()).toEqual([]);
    await opened.store.lists.cleanUp();
    expect(await other.exportFile(DATABASE_FILE)).toEqual(bytes);
    await other.close();
  });

  it('ignores the membership of a place deleted by a build without lists, and cleans it up', async () => {
    await addPlaces(3);
    const list = await screen.store.lists.make('Trips', '#0066BB');
    await screen.store.lists.moveToList([1, 2, 3], list.id);
    // An earlier build deletes with its own statement only.
    await screen.store.remove(2);
    expect(await screen.store.lists.memberships()).toEqual([
      { placeId: 1, listId: list.id },
      { placeId: 3, listId: list.id },
    ]);
    await screen.store.lists.cleanUp();
    expect(await allRows(screen, MEMBER_ROWS)).toEqual([
      { PLACE_ID: 1, LIST_ID: list.id },
      { PLACE_ID: 3, LIST_ID: list.id },
    ]);
  });

  it('brings a place deleted alone back into its list with the Undo of that delete', async () => {
    await addPlaces(2);
    const list = await screen.store.lists.make('Trips', '#0066BB');
    await screen.store.lists.moveToList([2], list.id);
    const row = await screen.store.keptRow(2);
    await screen.store.remove(2);
    expect(await screen.store.lists.memberships()).toEqual([]);
    await screen.store.putBack(row!);
    expect(await screen.store.lists.memberships()).toEqual([{ placeId: 2, listId: list.id }]);
  });

  it('deletes many places in one transaction and puts every one back with its number, date and list', async () => {
    await addPlaces(6);
    const a = await screen.store.lists.make('A', '#0066BB');
    const b = await screen.store.lists.make('B', '#DD1100');
    await screen.store.lists.moveToList([1, 2], a.id);
    await screen.store.lists.moveToList([3], b.id);
    const placesBefore = await allRows(screen, PLACE_ROWS);
    const membersBefore = await allRows(screen, MEMBER_ROWS);
    const statements: string[] = [];
    engine.onStatement = (sql) => statements.push(sql);

    const deleted = await screen.store.lists.deletePlaces([2, 3, 5]);

    expect(statements.filter((sql) => sql === 'BEGIN')).toHaveLength(1);
    expect(statements.filter((sql) => sql === 'COMMIT')).toHaveLength(1);
    expect((await allRows(screen, PLACE_ROWS)).map((row) => row['ID'])).toEqual([1, 4, 6]);
    expect(await screen.store.lists.memberships()).toEqual([{ placeId: 1, listId: a.id }]);

    await screen.store.lists.putBackPlaces(deleted);
    expect(await allRows(screen, PLACE_ROWS)).toEqual(placesBefore);
    expect(await allRows(screen, MEMBER_ROWS)).toEqual(membersBefore);
  });

  it('takes a bulk delete back whole when one of its statements fails', async () => {
    await addPlaces(3);
    const deleted = await screen.store.lists.deletePlaces([2]);
    await screen.store.add(2, 'taken meanwhile', '1', '1');
    await expect(
      screen.store.lists.putBackPlaces({ ...deleted, rows: [...deleted.rows, deleted.rows[0]] }),
    ).rejects.toThrow(/UNIQUE/);
    expect((await allRows(screen, PLACE_ROWS)).map((row) => row['DESCRIPTION'])).toEqual([
      'place 1',
      'place 3',
      'taken meanwhile',
    ]);
  });

  it.each([
    ['unlist', [1, 2, 3], []],
    ['delete', [3], [1, 2]],
  ] as const)(
    'deletes a list whose places go "%s", and one Undo brings it back as it was',
    async (fate, keptAfter, deletedIds) => {
      await addPlaces(3);
      const list = await screen.store.lists.make('Trips', '#0066BB');
      await screen.store.lists.moveToList([1, 2], list.id);
      const placesBefore = await allRows(screen, PLACE_ROWS);

      const deleted = await screen.store.lists.deleteList(list, fate);
      expect((await allRows(screen, PLACE_ROWS)).map((row) => row['ID'])).toEqual(keptAfter);
      expect(deleted.rows.map((row) => row.id)).toEqual(deletedIds);
      expect(await screen.store.lists.all()).toEqual([]);
      expect(await allRows(screen, MEMBER_ROWS)).toEqual([]);

      await screen.store.lists.putBackList(deleted);
      expect(await screen.store.lists.all()).toEqual([list]);
      expect(await allRows(screen, PLACE_ROWS)).toEqual(placesBefore);
      expect(await screen.store.lists.memberships()).toEqual([
        { placeId: 1, listId: list.id },
        { placeId: 2, listId: list.id },
      ]);
    },
  );

  it('saves a place and its list together, and a later Save with no list drops the membership', async () => {
    const list = await screen.store.lists.make('Trips', '#0066BB');
    await screen.store.lists.savePlace(
      { id: 9, description: 'new', latitude: '41.5', longitude: '2.5' },
      list.id,
      true,
    );
    expect(await screen.store.getCoordinateFromId(9)).toMatchObject({ description: 'new' });
    expect(await screen.store.lists.listOf(9)).toBe(list.id);
    await screen.store.lists.savePlace(
      { id: 9, description: 'renamed', latitude: '41.5', longitude: '2.5' },
      null,
      false,
    );
    expect(await screen.store.getCoordinateFromId(9)).toMatchObject({ description: 'renamed' });
    expect(await screen.store.lists.listOf(9)).toBeNull();
  });

  it('stores neither the place nor its list when the Save fails', async () => {
    await addPlaces(1);
    const list = await screen.store.lists.make('Trips', '#0066BB');
    await expect(
      screen.store.lists.savePlace(
        { id: 1, description: 'again', latitude: 1, longitude: 1 },
        list.id,
        true,
      ),
    ).rejects.toThrow(/UNIQUE constraint failed: COORDINATES.ID/);
    expect(await screen.store.lists.listOf(1)).toBeNull();
  });

  it('keeps a place in its list through an update and a move', async () => {
    await addPlaces(1);
    const list = await screen.store.lists.make('Trips', '#0066BB');
    await screen.store.lists.moveToList([1], list.id);
    await screen.store.update('moved', '42', '3', 1);
    expect(await screen.store.lists.listOf(1)).toBe(list.id);
  });

  it('refuses a second list of the same name in any case', async () => {
    await screen.store.lists.make('Trips', '#0066BB');
    await expect(screen.store.lists.make('TRIPS', '#DD1100')).rejects.toThrow(/UNIQUE/);
    expect(await screen.store.lists.all()).toHaveLength(1);
  });
});
