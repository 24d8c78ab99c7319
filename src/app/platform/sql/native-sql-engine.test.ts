import type { MockInstance } from 'vitest';
import { Injector } from '@angular/core';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CoordinatesService } from '../../services/coordinates.service';
import { DatabaseService } from '../../services/database.service';
import type { NativeDb } from './native-database-file';
import { NativeSqlEngine, type NativeSqlite } from './native-sql-engine';
import { SQL_ENGINE } from './sql-engine';
import { SqlFailure } from './sql-protocol';
import { loadSqlite } from './sqlite-module';
import { failureOf } from '../../../testing/failure-of.test-kit';

// A stand-in for @capacitor-community/sqlite on a phone: the default database folder holds files as bytes,
// and every connection runs real SQLite on them, so statements, affinities and messages are SQLite's own.
// It keeps a log of the calls the app makes, in order.

class FakeFolder {
  readonly files = new Map<string, Uint8Array>();
}

class FakeDb implements NativeDb {
  private db: Database | undefined;

  constructor(
    private readonly plugin: FakePlugin,
    readonly name: string,
    private readonly readonly: boolean,
  ) {}

  async open(): Promise<void> {
    this.plugin.log.push(`open ${this.name}`);
    if (this.plugin.failOpen) throw new Error(this.plugin.failOpen);
    this.db?.close();
    this.db = this.plugin.load(this.name);
  }

  async close(): Promise<void> {
    this.save();
    this.db?.close();
    this.db = undefined;
  }

  async beginTransaction(): Promise<unknown> {
    this.plugin.log.push('begin');
    this.exec('BEGIN');
    return {};
  }

  async commitTransaction(): Promise<unknown> {
    this.plugin.log.push('commit');
    this.exec('COMMIT');
    this.save();
    return {};
  }

  async rollbackTransaction(): Promise<unknown> {
    this.plugin.log.push('rollback');
    this.exec('ROLLBACK');
    return {};
  }

  async isTransactionActive(): Promise<{ result?: boolean }> {
    return { result: !this.plugin.sqlite3.capi.sqlite3_get_autocommit(this.live()) };
  }

  async query(
    statement: string,
    values: unknown[] = [],
  ): Promise<{ values?: Record<string, never>[] }> {
    this.plugin.log.push(`query ${statement} ${JSON.stringify(values)}`);
    return {
      values: this.live().selectObjects(statement, values as never) as Record<string, never>[],
    };
  }

  async run(
    statement: string,
    values: unknown[] = [],
    transaction = true,
  ): Promise<{ changes?: { changes?: number } }> {
    this.plugin.log.push(`run ${statement} ${JSON.stringify(values)} transaction=${transaction}`);
    if (this.readonly) throw new Error('not allowed in read-only mode');
    const before = this.plugin.sqlite3.capi.sqlite3_total_changes(this.live());
    try {
      this.live().exec({ sql: statement, bind: values.length ? (values as never) : undefined });
    } catch (error) {
      // The plugin wraps SQLite's message in its own words.
      throw new Error(`Run: ${this.plugin.sqlite3.capi.sqlite3_errmsg(this.live())}`, {
        cause: error,
      });
    }
    return {
      changes: { changes: this.plugin.sqlite3.capi.sqlite3_total_changes(this.live()) - before },
    };
  }

  private exec(sql: string): void {
    this.live().exec(sql);
  }

  private live(): Database {
    if (!this.db) throw new Error(`database ${this.name} not opened`);
    return this.db;
  }

  private save(): void {
    if (this.db && !this.readonly)
      this.plugin.store(this.name, this.plugin.sqlite3.capi.sqlite3_js_db_export(this.db));
  }
}

class FakePlugin implements NativeSqlite {
  readonly log: string[] = [];
  readonly folder = new FakeFolder();
  readonly connections = new Map<string, FakeDb>();
  failOpen: string | undefined;
  /** Rows the copy step leaves out, as a copy that went wrong would. */
  dropFromCopy: string | undefined;

  constructor(readonly sqlite3: Sqlite3Static) {}

  /** The plugin's own file for a database name. */
  static fileOf(database: string): string {
    return `${database}SQLite.db`;
  }

  load(name: string): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.folder.files.get(
      name.startsWith('/') ? name.slice('/databases/'.length) : FakePlugin.fileOf(name),
    );
    if (bytes) {
      const copy = new Uint8Array(bytes);
      const memory = this.sqlite3.wasm.allocFromTypedArray(copy);
      const capi = this.sqlite3.capi;
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      capi.sqlite3_deserialize(db, 'main', memory, copy.byteLength, copy.byteLength, flags);
    }
    return db;
  }

  store(name: string, bytes: Uint8Array): void {
    this.folder.files.set(FakePlugin.fileOf(name), bytes);
  }

  async checkConnectionsConsistency(): Promise<{ result?: boolean }> {
    return { result: this.connections.size > 0 };
  }

  async isConnection(database: string): Promise<{ result?: boolean }> {
    return { result: this.connections.has(database) };
  }

  async retrieveConnection(database: string): Promise<NativeDb> {
    this.log.push(`retrieveConnection ${database}`);
    return this.connections.get(database)!;
  }

  async createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ) {
    this.log.push(`createConnection ${database} ${encrypted} ${mode} ${version} ${readonly}`);
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    const db = new FakeDb(this, database, readonly);
    this.connections.set(database, db);
    return db;
  }

  async isDatabase(database: string): Promise<{ result?: boolean }> {
    return { result: this.folder.files.has(FakePlugin.fileOf(database)) };
  }

  async getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }> {
    this.log.push(`getMigratableDbList ${folderPath}`);
    return { values: [...this.folder.files.keys()] };
  }

  async addSQLiteSuffix(folderPath?: string, dbNameList: string[] = []): Promise<void> {
    this.log.push(`addSQLiteSuffix ${folderPath} ${JSON.stringify(dbNameList)}`);
    for (const name of dbNameList) {
      let bytes = this.folder.files.get(name)!;
      if (this.dropFromCopy) {
        const db = this.load('/databases/' + name);
        db.exec(this.dropFromCopy);
        bytes = this.sqlite3.capi.sqlite3_js_db_export(db);
        db.close();
      }
      this.folder.files.set(name.replace(/\.db$/, 'SQLite.db'), new Uint8Array(bytes));
    }
  }

  async deleteOldDatabases(folderPath?: string, dbNameList: string[] = []): Promise<void> {
    this.log.push(`deleteOldDatabases ${folderPath} ${JSON.stringify(dbNameList)}`);
    for (const name of dbNameList) this.folder.files.delete(name);
  }

  async getNCDatabasePath(path: string, database: string): Promise<{ path?: string }> {
    return { path: `/databases/${database}` };
  }

  async createNCConnection(databasePath: string): Promise<NativeDb> {
    this.log.push(`createNCConnection ${databasePath}`);
    return new FakeDb(this, databasePath, true);
  }

  async closeNCConnection(databasePath: string): Promise<void> {
    this.log.push(`closeNCConnection ${databasePath}`);
  }
}

function screen(engine: NativeSqlEngine): { store: CoordinatesService; database: DatabaseService } {
  const injector = Injector.create({
    providers: [DatabaseService, CoordinatesService, { provide: SQL_ENGINE, useValue: engine }],
  });
  return { store: injector.get(CoordinatesService), database: injector.get(DatabaseService) };
}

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
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

describe('NativeSqlEngine', () => {
  let sqlite3: Sqlite3Static;
  let plugin: FakePlugin;
  let engine: NativeSqlEngine;
  let log: MockInstance<typeof console.log>;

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
      await db.batch(['CREATE TABLE T (N INTEGER)', 'CREATE TABLE U (A)']);
      const inserted = await db.run('INSERT INTO T VALUES (?), (?)', [1, 2]);
      const selected = await db.run('SELECT N FROM T ORDER BY N', []);

      expect(inserted.rowsAffected).toBe(2);
      expect([selected.rows.item(0), selected.rows.item(1)]).toEqual([{ N: 1 }, { N: 2 }]);
      expect(selected.rowsAffected).toBe(0);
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
      expect(plugin.folder.files.has('coordinatesSQLite.db')).toBe(true);
    });

    it("rolls a failed statement back and fails with the plugin's message", async () => {
      const db = engine.open('coordinates.db', 'default');
      await db.run('CREATE TABLE T (N INTEGER PRIMARY KEY)', []);
      await db.run('INSERT INTO T VALUES (1)', []);
      plugin.log.length = 0;
      const failure = await failureOf(db.run('INSERT INTO T VALUES (?), (?)', [2, 1]));
      expect(failure).toEqual(new SqlFailure('statement', 'Run: UNIQUE constraint failed: T.N'));
      expect(plugin.log).toEqual([
        'begin',
        'run INSERT INTO T VALUES (?), (?) [2,1] transaction=false',
        'rollback',
      ]);
      expect((await db.run('SELECT count(*) AS C FROM T', [])).rows.item(0)).toEqual({ C: 1 });
    });

    it('draws numbers with the three statements, one transaction each, and serialises draws', async () => {
      const services = [screen(engine).database, screen(engine).database, screen(engine).database];
      expect(await services[0].nexVal('SEQ_COORDINATES')).toBe(1);
      plugin.log.length = 0;
      const draws = await Promise.all(
        services.flatMap((service) => [
          service.nexVal('SEQ_COORDINATES'),
          service.nexVal('SEQ_COORDINATES'),
        ]),
      );
      expect(draws).toEqual([2, 3, 4, 5, 6, 7]);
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
      const { store, database } = screen(engine);
      const id = await database.nexVal('SEQ_COORDINATES');
      expect(await store.add(id, 'here', '41.5', '2.25')).toBe(1);
      expect(await failureOf(store.add(id, 'again', '1', '2'))).toEqual(
        new Error('Run: UNIQUE constraint failed: COORDINATES.ID'),
      );
      expect((await store.getCoordinateFromCoor(41.5, 2.25))?.description).toBe('here');
      expect(await store.update('moved', '1', '2', '1abc')).toBe(1);
      expect(
        (await screen(engine).store.getCoodinates()).map((place) => place.description),
      ).toEqual(['moved']);
    });

    it('takes up the connection the native side still holds after the web view reloaded', async () => {
      await engine.open('coordinates.db', 'default').run('CREATE TABLE T (N)', []);
      const reloaded = new NativeSqlEngine(async () => plugin);
      plugin.log.length = 0;
      await reloaded.open('coordinates.db', 'default').run('INSERT INTO T VALUES (1)', []);
      expect(plugin.log.slice(0, 3)).toEqual([
        'retrieveConnection coordinates',
        'open coordinates',
        'begin',
      ]);
    });

    it('fails every operation with "error open db." when the plugin cannot open the file', async () => {
      plugin.failOpen = 'unable to open database file';
      const { store, database } = screen(engine);
      expect(await failureOf(database.nexVal('SEQ_COORDINATES'))).toEqual(
        new Error('error open db.'),
      );
      expect(await failureOf(store.getCoodinates())).toEqual(new Error('error open db.'));
      expect(log.mock.calls.map((call) => call.join(' '))).toEqual([
        'CREATE',
        'The database coordinates.db could not be opened: unable to open database file',
      ]);
    });
  });

  describe('an earlier coordinates.db in the default folder', () => {
    it("is copied under the plugin's name, used, and deleted once the copy holds the same rows", async () => {
      plugin.folder.files.set('coordinates.db', earlierFile(sqlite3));
      const { store, database } = screen(engine);
      expect(await database.nexVal('SEQ_COORDINATES')).toBe(42);
      expect((await store.getCoodinates()).map((place) => [place.id, place.description])).toEqual([
        [40, 'old'],
        [41, 'newer'],
      ]);

      const steps = plugin.log.filter((line) => !/^(begin|commit|query|run)/.test(line));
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
      plugin.dropFromCopy = 'DELETE FROM COORDINATES WHERE ID = 40';
      const { store } = screen(engine);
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
      plugin.folder.files.set('coordinates.db', earlierFile(sqlite3));

      const restarted = new NativeSqlEngine(async () => plugin);
      plugin.connections.clear();
      plugin.log.length = 0;
      const { store } = screen(restarted);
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
