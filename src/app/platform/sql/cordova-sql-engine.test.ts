import type { MockInstance } from 'vitest';
import { CordovaDatabaseFile, type CordovaDb } from './cordova-database-file';
import { BROUGHT_OVER, CordovaSqlEngine, PREVIOUS_BUILD_FILE } from './cordova-sql-engine';
import { FakeCordovaSqlite } from './cordova-sqlite-plugin.test-kit';
import { SqlFailure, type SqlStep } from './sql-protocol';
import { loadSqlite } from './sqlite-module';
import { failureOf } from '../../../testing/failure-of.test-kit';
import { newScreen } from '../../../testing/new-screen.test-kit';

const SCHEMA = [
  'CREATE TABLE SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
  'CREATE TABLE COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
];

/** coordinates.db as an earlier version of the app left it: both date forms, a coordinate kept as text. */
const EARLIER_VERSION_FILE = [
  ...SCHEMA,
  "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 41)",
  "INSERT INTO COORDINATES VALUES (40, 'old', '42.5', '1.5', 'Tue Aug 14 2018 10:45:00 GMT+0200 (CEST)')",
  "INSERT INTO COORDINATES VALUES (41, 'newer', 'north-ish', '2.125', '1534236300000')",
].join(';');

/**
 * coordinatesSQLite.db as the previous native build left it: the earlier places copied, one deleted, then
 * two more kept, one of them under a row number freed by a delete and with the date of another.
 */
const PREVIOUS_BUILD = [
  ...SCHEMA,
  "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 43)",
  "INSERT INTO COORDINATES (rowid, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (1, 41, 'newer', 'north-ish', '2.125', '1534236300000')",
  "INSERT INTO COORDINATES (rowid, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (5, 42, 'same date', -0.000001, 180, '1534236300000')",
  "INSERT INTO COORDINATES (rowid, ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (3, 43, 'it''s \"quoted\"', 1e-7, -180, '1766482200000')",
].join(';');

const EXACT =
  'SELECT rowid, ID, typeof(ID) AS TI, DESCRIPTION, LATITUDE, typeof(LATITUDE) AS TLA, LONGITUDE, DATE FROM COORDINATES ORDER BY rowid';

describe('CordovaSqlEngine', () => {
  let plugin: FakeCordovaSqlite;
  let log: MockInstance<typeof console.log>;

  const start = (platform = 'android') => new CordovaSqlEngine(async () => plugin, platform);
  const listed = async (engine: CordovaSqlEngine) =>
    (await newScreen(engine).store.getCoodinates()).map((place) => place.description);
  const logged = () => log.mock.calls.map((call) => call.join(' '));

  beforeEach(async () => {
    plugin = new FakeCordovaSqlite(await loadSqlite());
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  describe('statements', () => {
    it('keeps the places in coordinates.db at the default location, each statement in a transaction of its own', async () => {
      const { store, database } = newScreen(start());
      const id = await database.nexVal('SEQ_COORDINATES');
      expect(await store.add(id, 'Home', '41.3851', '2.1734')).toBe(1);
      expect(await store.update('Home, renamed', '41.3851', '2.1734', id)).toBe(1);
      expect((await store.getCoodinates()).map((place) => [place.id, place.description])).toEqual([
        [1, 'Home, renamed'],
      ]);

      expect([...plugin.files('default').keys()]).toEqual(['coordinates.db']);
      expect(plugin.files('Documents').size).toBe(0);
      expect(plugin.read('default', 'coordinates.db', EXACT)).toEqual([
        expect.objectContaining({ ID: 1, TI: 'real', LATITUDE: 41.3851, TLA: 'real' }),
      ]);
      expect(plugin.log.filter((line) => /^(INSERT|UPDATE) INTO|^UPDATE COORD/.test(line))).toEqual(
        [
          'INSERT INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES (?, 1) ["SEQ_COORDINATES"]',
          expect.stringMatching(
            /^INSERT INTO COORDINATES .* \[1,"Home","41.3851","2.1734",\d{13}\]$/,
          ),
          expect.stringMatching(
            /^UPDATE COORDINATES SET .*\["Home, renamed","41.3851","2.1734",\d{13},1\]$/,
          ),
        ],
      );
    });

    it.each([
      {
        case: 'a statement fails',
        fault: (p: FakeCordovaSqlite) => (p.failStatement = /^INSERT INTO COORDINATES/),
        failure: new SqlFailure('statement', 'a refused statement'),
      },
      {
        case: 'the commit fails',
        fault: (p: FakeCordovaSqlite) => (p.failCommit = 'disk I/O error'),
        failure: new SqlFailure('transaction', 'disk I/O error'),
      },
    ])(
      'when $case, rolls back and fails with the kind and the message',
      async ({ fault, failure }) => {
        const db = start().open('coordinates.db', 'default');
        await db.batch(SCHEMA.map((sql) => sql.replace('TABLE', 'TABLE IF NOT EXISTS')));
        fault(plugin);

        expect(
          await failureOf(db.run("INSERT INTO COORDINATES VALUES (1, 'a', 1, 1, '1')", [])),
        ).toEqual(failure);
        plugin.failStatement = plugin.failCommit = undefined;
        expect((await db.run('SELECT * FROM COORDINATES', [])).rows.length).toBe(0);
      },
    );

    it('inserts many rows under numbers drawn for them in one transaction, all or none', async () => {
      const file = new CordovaDatabaseFile(
        await new Promise<CordovaDb>((resolve, reject) => {
          const db = plugin.openDatabase(
            { name: 'coordinates.db', location: 'default' },
            () => resolve(db),
            reject,
          );
        }),
      );
      await file.batch(SCHEMA);
      const insert = (table: string) =>
        `INSERT INTO ${table} (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)`;
      const rows = [
        ['a', 1, 1, '1'],
        ['b', 2, 2, '2'],
      ];

      expect(await file.insertNumbered('SEQ_COORDINATES', insert('COORDINATES'), rows)).toBe(1);
      expect(await file.insertNumbered('SEQ_COORDINATES', insert('COORDINATES'), rows)).toBe(3);
      expect(
        await failureOf(file.insertNumbered('SEQ_COORDINATES', insert('NOWHERE'), rows)),
      ).toEqual(new SqlFailure('statement', 'sqlite3_step failure: no such table: NOWHERE'));

      expect((await file.run('SELECT ID FROM COORDINATES ORDER BY ID', [])).rows).toEqual(
        [1, 2, 3, 4].map((ID) => ({ ID })),
      );
      expect(await file.nextVal('SEQ_COORDINATES')).toBe(5);
    });

    it('runs steps of statements and rows under numbers drawn for them in one transaction, all or none', async () => {
      const file = new CordovaDatabaseFile(
        await new Promise<CordovaDb>((resolve, reject) => {
          const db = plugin.openDatabase(
            { name: 'coordinates.db', location: 'default' },
            () => resolve(db),
            reject,
          );
        }),
      );
      await file.batch(SCHEMA);
      const insert: SqlStep = {
        sql: 'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)',
        rows: [
          ['new', 3, 3, '3'],
          ['newer', 4, 4, '4'],
        ],
        numbered: true,
      };
      await file.run("INSERT INTO COORDINATES VALUES (?, 'one', 1, 1, '1')", [
        await file.nextVal('SEQ_COORDINATES'),
      ]);

      const done = await file.transact(
        [
          { sql: 'UPDATE COORDINATES SET DESCRIPTION = ? WHERE ID = ?', rows: [['uno', 1]] },
          insert,
          { sql: 'SELECT ID FROM COORDINATES WHERE ID > ? ORDER BY ID', rows: [[1]] },
        ],
        'SEQ_COORDINATES',
      );
      expect(done.first).toBe(2);
      expect(done.results[2].rows).toEqual([{ ID: 2 }, { ID: 3 }]);
      const before = (await file.run('SELECT * FROM COORDINATES ORDER BY ID', [])).rows;
      expect(before.map((row) => row['DESCRIPTION'])).toEqual(['uno', 'new', 'newer']);
      expect(
        await failureOf(
          file.transact(
            [
              { sql: 'DELETE FROM COORDINATES WHERE ID = ?', rows: [[1]] },
              insert,
              { sql: 'UPDATE NOWHERE SET X = ?', rows: [[1]] },
            ],
            'SEQ_COORDINATES',
          ),
        ),
      ).toEqual(new SqlFailure('statement', 'sqlite3_step failure: no such table: NOWHERE'));
      expect((await file.run('SELECT * FROM COORDINATES ORDER BY ID', [])).rows).toEqual(before);
      // Without a numbered row nothing is drawn.
      expect(
        (
          await file.transact(
            [{ sql: 'DELETE FROM COORDINATES WHERE ID = ?', rows: [[9]] }],
            'SEQ_COORDINATES',
          )
        ).first,
      ).toBeNull();
      expect(await file.nextVal('SEQ_COORDINATES')).toBe(4);
    });

    it("passes SQLite's message on as the plugin words it", async () => {
      const { store } = newScreen(start());
      await store.add(7, 'a', 1, 1);
      expect(await failureOf(store.add(7, 'b', 2, 2))).toEqual(
        new Error('sqlite3_step failure: UNIQUE constraint failed: COORDINATES.ID'),
      );
    });

    it('fails every operation with "error open db." when the plugin cannot open the file', async () => {
      plugin.failOpen = 'no space left';
      const { store, database } = newScreen(start());
      expect(await failureOf(store.getCoodinates())).toEqual(new Error('error open db.'));
      expect(await failureOf(database.nexVal('SEQ_COORDINATES'))).toEqual(
        new Error('error open db.'),
      );
    });
  });

  describe('the files of earlier versions', () => {
    it.each(['android', 'ios'])(
      "on %s, brings the previous build's places over with their row numbers, then deletes its file",
      async (platform) => {
        const folder = platform === 'ios' ? 'Documents' : 'default';
        plugin.writeFile(folder, PREVIOUS_BUILD_FILE, PREVIOUS_BUILD);
        const expected = plugin.read(folder, PREVIOUS_BUILD_FILE, EXACT);

        const engine = start(platform);
        expect(await listed(engine)).toEqual(['it\'s "quoted"', 'newer', 'same date']);
        expect(await newScreen(engine).database.nexVal('SEQ_COORDINATES')).toBe(44);

        expect(plugin.read('default', 'coordinates.db', EXACT)).toEqual(expected);
        expect(plugin.files(folder).has(PREVIOUS_BUILD_FILE)).toBe(false);
        expect([...plugin.files('default').keys()]).toEqual(['coordinates.db']);
      },
    );

    it("uses an earlier version's coordinates.db in place, as it is", async () => {
      plugin.writeFile('default', 'coordinates.db', EARLIER_VERSION_FILE);
      const before = plugin.read('default', 'coordinates.db', EXACT);

      expect(await listed(start())).toEqual(['old', 'newer']);
      expect(plugin.read('default', 'coordinates.db', EXACT)).toEqual(before);
      // The file made by looking for the previous build's is gone again.
      expect([...plugin.files('default').keys()]).toEqual(['coordinates.db']);
    });

    it("lets the previous build's file win over an earlier coordinates.db it was copied from", async () => {
      plugin.writeFile('default', 'coordinates.db', EARLIER_VERSION_FILE);
      plugin.writeFile('default', PREVIOUS_BUILD_FILE, PREVIOUS_BUILD);

      expect(await listed(start())).toEqual(['it\'s "quoted"', 'newer', 'same date']);
      expect([...plugin.files('default').keys()]).toEqual(['coordinates.db']);
    });

    it("keeps the previous build's file when the copy does not hold the same rows, and never copies it again", async () => {
      // A table the copy does not carry makes the two files differ.
      plugin.writeFile('default', PREVIOUS_BUILD_FILE, PREVIOUS_BUILD + ';CREATE TABLE EXTRA (A)');
      const first = start();
      expect(await listed(first)).toEqual(['it\'s "quoted"', 'newer', 'same date']);
      expect(plugin.files('default').has(PREVIOUS_BUILD_FILE)).toBe(true);
      expect(logged()).toContain(
        `The earlier ${PREVIOUS_BUILD_FILE} is kept: its copy does not hold the same rows`,
      );
      await newScreen(first).store.remove(43);
      await first.open('coordinates.db', 'default').close();

      expect(await listed(start())).toEqual(['newer', 'same date']);
      expect(plugin.files('default').has(PREVIOUS_BUILD_FILE)).toBe(true);
      expect(plugin.read('default', 'coordinates.db', 'PRAGMA user_version')).toEqual([
        { user_version: BROUGHT_OVER },
      ]);
    });

    it('deletes the file on a later start when deleting it failed, without copying it again', async () => {
      plugin.writeFile('default', PREVIOUS_BUILD_FILE, PREVIOUS_BUILD);
      plugin.failDelete = 'busy';
      const first = start();
      expect(await listed(first)).toHaveLength(3);
      expect(logged()).toContain(`The earlier ${PREVIOUS_BUILD_FILE} is left as it is (busy)`);
      await first.open('coordinates.db', 'default').close();

      plugin.failDelete = undefined;
      plugin.log.length = 0;
      expect(await listed(start())).toHaveLength(3);
      expect(plugin.log.some((line) => line.startsWith('INSERT INTO COORDINATES'))).toBe(false);
      expect([...plugin.files('default').keys()]).toEqual(['coordinates.db']);
    });
  });
});
