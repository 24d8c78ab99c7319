/*
 * Keeps the database files of a pretend phone in one map and gives out connections to them.
 * Opening a connection loads the file's bytes into an in-memory database, and a commit or close
 * exports that database back into the map, unless the connection is read-only. A plain name such
 * as coordinates stands for the plugin's own coordinatesSQLite.db, while a name starting with a
 * slash is a path to a file under its own name. Tests set the failure switches before the step
 * they should affect.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { NativeDb } from './native-database-file';
import type { NativeSqlite } from './native-sql-engine';

// A stand-in for @capacitor-community/sqlite on a phone: the default database folder holds files as bytes,
// and every connection runs real SQLite on them, so statements, affinities and messages are SQLite's own.
// It keeps a log of the calls the app makes, in order.

export class FakeFolder {
  readonly files = new Map<string, Uint8Array>();
}

/**
 * Works on a private in-memory copy of its file, so changes reach other connections only after
 * this one has saved and the other has opened again.
 */
export class FakeDb implements NativeDb {
  private db: Database | undefined;

  constructor(
    private readonly plugin: FakePlugin,
    readonly name: string,
    private readonly readonly: boolean,
  ) {}

  async open(): Promise<void> {
    this.plugin.log.push(`open ${this.name}`);
    // Thrown before anything is loaded, so a failed open leaves the connection's state as it was.
    if (this.plugin.failOpen) throw new Error(this.plugin.failOpen);
    // A retrieved connection is opened a second time. The old database is dropped and the file
    // read anew, which loses nothing committed, since each commit saves.
    this.db?.close();
    this.db = this.plugin.load(this.name);
  }

  async close(): Promise<void> {
    // Saving needs the open database, so it comes before close.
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
    // Follows COMMIT, so the folder receives the finished transaction. A rollback saves nothing
    // and leaves the stored file alone.
    this.save();
    return {};
  }

  async rollbackTransaction(): Promise<unknown> {
    this.plugin.log.push('rollback');
    this.exec('ROLLBACK');
    return {};
  }

  async isTransactionActive(): Promise<{ result?: boolean }> {
    // Autocommit is off exactly while a transaction is open, hence the negation.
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

  /**
   * The transaction flag is only logged: no transaction is begun here, even with the default of
   * true.
   */
  async run(
    statement: string,
    values: unknown[] = [],
    transaction = true,
  ): Promise<{ changes?: { changes?: number } }> {
    this.plugin.log.push(`run ${statement} ${JSON.stringify(values)} transaction=${transaction}`);
    if (this.readonly) throw new Error('not allowed in read-only mode');
    // SQLite's total is a running count for the connection, so the difference belongs to this
    // statement: 2 before and 4 after gives 2. The plain change count would still show an earlier
    // INSERT after a CREATE TABLE.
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

  /**
   * Read-only connections are skipped, which also matters for the name: theirs is a path, and it
   * would be stored as /databases/coordinates.dbSQLite.db.
   */
  private save(): void {
    if (this.db && !this.readonly)
      this.plugin.store(this.name, this.plugin.sqlite3.capi.sqlite3_js_db_export(this.db));
  }
}

export class FakePlugin implements NativeSqlite {
  readonly log: string[] = [];
  readonly folder = new FakeFolder();
  /**
   * Holds the connections made by createConnection only. Those opened by path are not entered
   * here.
   */
  readonly connections = new Map<string, FakeDb>();
  failOpen: string | undefined;
  /** Rows the copy step leaves out, as a copy that went wrong would. */
  dropFromCopy: string | undefined;

  constructor(readonly sqlite3: Sqlite3Static) {}

  /** The plugin's own file for a database name. */
  static fileOf(database: string): string {
    return `${database}SQLite.db`;
  }

  /**
   * For example, /databases/coordinates.db reads coordinates.db, and coordinates reads
   * coordinatesSQLite.db. A missing file gives an empty database, which enters the folder at its
   * first save.
   */
  load(name: string): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.folder.files.get(
      name.startsWith('/') ? name.slice('/databases/'.length) : FakePlugin.fileOf(name),
    );
    if (bytes) {
      const copy = new Uint8Array(bytes);
      const memory = this.sqlite3.wasm.allocFromTypedArray(copy);
      const capi = this.sqlite3.capi;
      // SQLite takes over the allocated memory and frees it on close. Without the resizeable flag
      // the database could not grow past its loaded size, and inserts needing a new page would
      // fail.
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      capi.sqlite3_deserialize(db, 'main', memory, copy.byteLength, copy.byteLength, flags);
    }
    return db;
  }

  store(name: string, bytes: Uint8Array): void {
    this.folder.files.set(FakePlugin.fileOf(name), bytes);
  }

  async checkConnectionsConsistency(): Promise<{ result?: boolean }> {
    // False while no connection is held, in which case the engine goes straight to creating one.
    return { result: this.connections.size > 0 };
  }

  async isConnection(database: string): Promise<{ result?: boolean }> {
    return { result: this.connections.has(database) };
  }

  async retrieveConnection(database: string): Promise<NativeDb> {
    this.log.push(`retrieveConnection ${database}`);
    // The name must be held already; the engine asks isConnection first.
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
    // Lists every file, the plugin's own included, so the engine has to look for the exact earlier
    // name.
    return { values: [...this.folder.files.keys()] };
  }

  async addSQLiteSuffix(folderPath?: string, dbNameList: string[] = []): Promise<void> {
    this.log.push(`addSQLiteSuffix ${folderPath} ${JSON.stringify(dbNameList)}`);
    for (const name of dbNameList) {
      let bytes = this.folder.files.get(name)!;
      // The rows are removed from a loaded copy, so the original's bytes stay whole and the two
      // files really differ.
      if (this.dropFromCopy) {
        const db = this.load('/databases/' + name);
        db.exec(this.dropFromCopy);
        bytes = this.sqlite3.capi.sqlite3_js_db_export(db);
        db.close();
      }
      // coordinates.db becomes coordinatesSQLite.db with bytes of its own, and the original stays
      // in the folder until deleteOldDatabases.
      this.folder.files.set(name.replace(/\.db$/, 'SQLite.db'), new Uint8Array(bytes));
    }
  }

  async deleteOldDatabases(folderPath?: string, dbNameList: string[] = []): Promise<void> {
    this.log.push(`deleteOldDatabases ${folderPath} ${JSON.stringify(dbNameList)}`);
    for (const name of dbNameList) this.folder.files.delete(name);
  }

  async getNCDatabasePath(path: string, database: string): Promise<{ path?: string }> {
    // The prefix must match the one that load cuts off.
    return { path: `/databases/${database}` };
  }

  async createNCConnection(databasePath: string): Promise<NativeDb> {
    this.log.push(`createNCConnection ${databasePath}`);
    // Read-only, so run is refused and the earlier file cannot be changed while it is compared.
    return new FakeDb(this, databasePath, true);
  }

  async closeNCConnection(databasePath: string): Promise<void> {
    this.log.push(`closeNCConnection ${databasePath}`);
  }
}
