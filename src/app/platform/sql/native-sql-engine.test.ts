/*
 * Drives NativeSqlEngine against a fake plugin that runs real SQLite in memory. Tests send SQL
 * through a connection of the engine or go through the app's services from newScreen, then check
 * the results, the plugin's call log and the files in its folder. Where only a later step matters,
 * the log is emptied just before it, so the expected lines start there. A second engine over the
 * same plugin plays a reload or restart, because files and connections belong to the plugin and
 * not to the engine.
 */
import type { MockInstance } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NativeSqlEngine } from './native-sql-engine';
import { FakePlugin } from './native-sqlite-plugin.test-kit';
import { SqlFailure } from './sql-protocol';
import { loadSqlite } from './sqlite-module';
import { failureOf } from '../../../testing/failure-of.test-kit';
import { newScreen } from '../../../testing/new-screen.test-kit';

/** A coordinates.db as an earlier version of the app left it in the default folder. */
function earlierFile(sqlite3: Sqlite3Static): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(
    [
      'CREATE TABLE IF NOT EXISTS SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
      'CREATE TABLE IF NOT EXISTS COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
      "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 41)",
      "INSERT INTO COORDINATES VALUES (40, 'old', '42.5', '1.5', 'Tue Aug 14 2018 10:45:00 GMT+0200 (CEST)')",
      "INSERT INTO COORDINATES VALUES (41, 'newer', '41.25', '2.125', '1534236300000')",
    ].join(';\n'),
  );
  // The export has to come before close, since an in-memory database is gone once closed.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

describe('NativeSqlEngine', () => {
  let sqlite3: Sqlite3Static;
  let plugin: FakePlugin;
  let engine: NativeSqlEngine;
  let log: MockInstance<typeof console.log>;

  // A new plugin and engine for each test keep files, connections and log lines from carrying
  // over. The spy silences console.log and records the messages that some tests read.
  beforeEach(async () => {
    sqlite3 = await loadSqlite();
    plugin = new FakePlugin(sqlite3);
    engine = new NativeSqlEngine(async () => plugin);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
  });

  describe('statements', () => {
    it("opens coordinates.db under the plugin's name and runs each statement in a transaction of its own", async () => {
      const db = engine.open('coordinates.db', 'default');
      // Both statements of a batch share one begin and commit, unlike the two run calls after it,
      // which get one pair each.
      await db.batch(['CREATE TABLE T (N INTEGER)', 'CREATE TABLE U (A)']);
      const inserted = await db.run('INSERT INTO T VALUES (?), (?)', [1, 2]);
      const selected = await db.run('SELECT N FROM T ORDER BY N', []);

      // One INSERT with two rows counts 2. A statement that returns rows reports 0, because the
      // adapter sends it through query, which has no change count.
      expect(inserted.rowsAffected).toBe(2);
      expect([selected.rows.item(0), selected.rows.item(1)]).toEqual([{ N: 1 }, { N: 2 }]);
      expect(selected.rowsAffected).toBe(0);
      // The folder is empty, so the engine looks for an earlier file, finds none and creates the
      // connection. The fake does not log isDatabase or the consistency check, which is why they
      // are absent here.
      expect(plugin.log).toEqual([
        'getMigratableDbList default',
        'createConnection coordinates false no-encryption 1 false',
        'open coordinates',
        'begin',
        'run CREATE TABLE T (N INTEGER) [] transaction=false',
        'run CREATE TABLE U (A) [] transaction=false',
        'commit',
        'begin',
        'run INSERT INTO T VALUES (?), (?) [1,2] transaction=false',
        'commit',
        'begin',
        'query SELECT N FROM T ORDER BY N []',
        'commit',
      ]);
      // The fake writes a file on commit, so this also shows that the work was committed.
      expect(plugin.folder.files.has('coordinatesSQLite.db')).toBe(true);
    });

    it("rolls a failed statement back and fails with the plugin's message", async () => {
      const db = engine.open('coordinates.db', 'default');
      await db.run('CREATE TABLE T (N INTEGER PRIMARY KEY)', []);
      await db.run('INSERT INTO T VALUES (1)', []);
      plugin.log.length = 0;
      // The 2 is free but the 1 is taken, so the statement fails on its second row. The count of 1
      // further down proves that the 2 did not stay behind.
      const failure = await failureOf(db.run('INSERT INTO T VALUES (?), (?)', [2, 1]));
      expect(failure).toEqual(new SqlFailure('statement', 'Run: UNIQUE constraint failed: T.N'));
      // The adapter rolls back only while a transaction is still active. A failed UNIQUE
      // constraint leaves it open, so the rollback line must appear.
      expect(plugin.log).toEqual([
        'begin',
        'run INSERT INTO T VALUES (?), (?) [2,1] transaction=false',
        'rollback',
      ]);
      expect((await db.run('SELECT count(*) AS C FROM T', [])).rows.item(0)).toEqual({ C: 1 });
    });

    it('draws numbers with the three statements, one transaction each, and serialises draws', async () => {
      const services = [
        newScreen(engine).database,
        newScreen(engine).database,
        newScreen(engine).database,
      ];
      // The first draw also opens the database. Emptying the log after it leaves just the lines of
      // the concurrent draws.
      expect(await services[0].nexVal('SEQ_COORDINATES')).toBe(1);
      plugin.log.length = 0;
      // All six draws start before one is awaited, two from each of three services on one engine.
      // Results keep the call order, so 2 to 7 means no number was skipped or given twice.
      const draws = await Promise.all(
        services.flatMap((service) => [
          service.nexVal('SEQ_COORDINATES'),
          service.nexVal('SEQ_COORDINATES'),
        ]),
      );
      expect(draws).toEqual([2, 3, 4, 5, 6, 7]);
      // The first draw reads 1 in one transaction and writes 2 in the next. If another draw could
      // slip in between, its SELECT would stand where the UPDATE is, and both would return 2.
      expect(plugin.log.slice(0, 6)).toEqual([
        'begin',
        'query SELECT SEQ_CURR_VAL from SEQ WHERE SEQ_NAME = ? ["SEQ_COORDINATES"]',
        'commit',
        'begin',
        'run UPDATE SEQ SET SEQ_CURR_VAL = ? WHERE SEQ_NAME = ? [2,"SEQ_COORDINATES"] transaction=false',
        'commit',
      ]);
    });

    it('serves the place store as the browser engine does', async () => {
      const { store, database } = newScreen(engine);
      const id = await database.nexVal('SEQ_COORDINATES');
      expect(await store.add(id, 'here', '41.5', '2.25')).toBe(1);
      expect(await failureOf(store.add(id, 'again', '1', '2'))).toEqual(
        new Error('Run: UNIQUE constraint failed: COORDINATES.ID'),
      );
      expect((await store.getCoordinateFromCoor(41.5, 2.25))?.description).toBe('here');
      // The id '1abc' still finds the row with ID 1, so one row is reported as changed.
      expect(await store.update('moved', '1', '2', '1abc')).toBe(1);
      expect(
        (await newScreen(engine).store.getCoodinates()).map((place) => place.description),
      ).toEqual(['moved']);
    });

    it('takes up the connection the native side still holds after the web view reloaded', async () => {
      // This leaves a connection named coordinates in the plugin, which the new engine knows
      // nothing about.
      await engine.open('coordinates.db', 'default').run('CREATE TABLE T (N)', []);
      const reloaded = new NativeSqlEngine(async () => plugin);
      plugin.log.length = 0;
      await reloaded.open('coordinates.db', 'default').run('INSERT INTO T VALUES (1)', []);
      // Creating the connection again would fail in the fake, as the name is taken. No search for
      // an earlier file shows up, because the first commit already wrote coordinatesSQLite.db.
      expect(plugin.log.slice(0, 3)).toEqual([
        'retrieveConnection coordinates',
        'open coordinates',
        'begin',
      ]);
    });

    it('fails every operation with "error open db." when the plugin cannot open the file', async () => {
      plugin.failOpen = 'unable to open database file';
      const { store, database } = newScreen(engine);
      expect(await failureOf(database.nexVal('SEQ_COORDINATES'))).toEqual(
        new Error('error open db.'),
      );
      expect(await failureOf(store.getCoodinates())).toEqual(new Error('error open db.'));
      // Two operations failed, yet the reason is logged once. The callers get only the general
      // message, so this line is where the plugin's own words can be found.
      expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
        'CREATE',
        'The database coordinates.db could not be opened: unable to open database file',
      ]);
    });
  });

  describe('an earlier coordinates.db in the default folder', () => {
    it("is copied under the plugin's name, used, and deleted once the copy holds the same rows", async () => {
      // The file must be in place before the first statement, since the engine looks for it while
      // opening.
      plugin.folder.files.set('coordinates.db', earlierFile(sqlite3));
      const { store, database } = newScreen(engine);
      // The earlier file has the sequence at 41, so 42 shows that the copy is in use and not a
      // new, empty database.
      expect(await database.nexVal('SEQ_COORDINATES')).toBe(42);
      expect((await store.getCoodinates()).map((place) => [place.id, place.description])).toEqual([
        [40, 'old'],
        [41, 'newer'],
      ]);

      // Leaves out transactions and statements, among them the queries that compare the two files,
      // so that only the file and connection steps remain.
      const steps = plugin.log.filter((line) => !/^(begin|commit|query|run)/.test(line));
      // The order protects the data: copy, open the copy, compare it with the original, close the
      // original, and only then delete it.
      expect(steps).toEqual([
        'getMigratableDbList default',
        'addSQLiteSuffix default ["coordinates.db"]',
        'createConnection coordinates false no-encryption 1 false',
        'open coordinates',
        'createNCConnection /databases/coordinates.db',
        'open /databases/coordinates.db',
        'closeNCConnection /databases/coordinates.db',
        'deleteOldDatabases default ["coordinates.db"]',
      ]);
      expect([...plugin.folder.files.keys()]).toEqual(['coordinatesSQLite.db']);
    });

    it('is kept when its copy does not hold the same rows', async () => {
      plugin.folder.files.set('coordinates.db', earlierFile(sqlite3));
      // The copy has the same tables but lacks row 40, so the comparison passes on table names and
      // fails on the rows of COORDINATES.
      plugin.dropFromCopy = 'DELETE FROM COORDINATES WHERE ID = 40';
      const { store } = newScreen(engine);
      expect((await store.getCoodinates()).map((place) => place.id)).toEqual([41]);
      expect(plugin.log.some((line) => line.startsWith('deleteOldDatabases'))).toBe(false);
      expect(plugin.folder.files.has('coordinates.db')).toBe(true);
      expect(log.mock.calls.map((call) => call.join(' '))).toContain(
        'The earlier coordinates.db is kept: its copy does not hold the same rows',
      );
    });

    it("is never copied again over the plugin's own file, which may hold newer places", async () => {
      plugin.folder.files.set('coordinates.db', earlierFile(sqlite3));
      await engine
        .open('coordinates.db', 'default')
        .run("UPDATE COORDINATES SET DESCRIPTION = 'changed on the phone'", []);
      // The first opening copied and deleted the earlier file. Putting it back sets up the case
      // where both files exist and differ.
      plugin.folder.files.set('coordinates.db', earlierFile(sqlite3));

      const restarted = new NativeSqlEngine(async () => plugin);
      // With no connections held, the new engine has to create one, as after a full restart of the
      // app.
      plugin.connections.clear();
      plugin.log.length = 0;
      const { store } = newScreen(restarted);
      // Another copy would have brought back 'old' and 'newer'. The UPDATE had no WHERE, so both
      // rows carry the new text.
      expect((await store.getCoodinates()).map((place) => place.description)).toEqual([
        'changed on the phone',
        'changed on the phone',
      ]);
      expect(plugin.log.some((line) => /^(addSQLiteSuffix|deleteOldDatabases)/.test(line))).toBe(
        false,
      );
    });
  });
});
