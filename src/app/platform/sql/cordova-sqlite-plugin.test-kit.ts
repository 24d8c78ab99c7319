import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CordovaDb, CordovaResultSet, CordovaTransaction } from './cordova-database-file';
import type { CordovaLocation, CordovaSqlite } from './cordova-sql-engine';
import type { SqlValue } from './sql-engine';

// A stand-in for cordova-sqlite-storage on a phone: each location is a folder of files held as bytes, and
// every open database runs real SQLite on its file's bytes, so statements, affinities and messages are
// SQLite's own. A file is written back when a transaction commits and when it closes. Callbacks come later,
// as the plugin's do. It keeps a log of the calls the app makes, in order.

type Where = { readonly name: string } & CordovaLocation;

/** The folder a location names: "default", or "Documents" for iOS's Documents folder. */
export function folderOf(where: CordovaLocation): string {
  return 'location' in where ? where.location : where.iosDatabaseLocation;
}

const later = (work: () => void) => setTimeout(work, 0);

class FakeCordovaDb implements CordovaDb {
  private db: Database | undefined;

  constructor(
    private readonly plugin: FakeCordovaSqlite,
    private readonly where: Where,
  ) {
    this.db = plugin.load(where);
  }

  transaction(
    work: (tx: CordovaTransaction) => void,
    failure: (error: unknown) => void,
    success: () => void,
  ): void {
    later(() => {
      const queue: (() => void)[] = [];
      let failed: unknown;
      const tx: CordovaTransaction = {
        executeSql: (sql, params, ok, fail) =>
          queue.push(() => {
            if (failed) return;
            let result: CordovaResultSet;
            try {
              result = this.execute(sql, params);
            } catch (error) {
              if (fail(tx, error) !== false) failed = error;
              return;
            }
            try {
              ok(tx, result);
            } catch (error) {
              // The plugin ends the transaction when a callback throws.
              failed = error;
            }
          }),
      };
      try {
        this.live().exec('BEGIN');
        work(tx);
        while (queue.length > 0 && !failed) queue.shift()!();
        if (failed) {
          this.live().exec('ROLLBACK');
          failure(failed);
          return;
        }
        this.commit();
      } catch (error) {
        failure(error);
        return;
      }
      success();
    });
  }

  sqlBatch(
    statements: readonly (string | readonly [string, readonly SqlValue[]])[],
    success: () => void,
    failure: (error: unknown) => void,
  ): void {
    later(() => {
      try {
        this.live().exec('BEGIN');
        try {
          for (const statement of statements) {
            const [sql, params] = typeof statement === 'string' ? [statement, []] : statement;
            this.execute(sql, params);
          }
        } catch (error) {
          this.live().exec('ROLLBACK');
          throw error;
        }
        this.commit();
      } catch (error) {
        failure(error);
        return;
      }
      success();
    });
  }

  close(success: () => void, failure: (error: unknown) => void): void {
    later(() => {
      if (!this.db) return failure({ message: 'database not open' });
      this.plugin.log.push(`close ${folderOf(this.where)}/${this.where.name}`);
      this.plugin.store(this.where, this.db);
      this.db.close();
      this.db = undefined;
      success();
    });
  }

  private commit(): void {
    if (this.plugin.failCommit) {
      this.live().exec('ROLLBACK');
      throw { message: this.plugin.failCommit };
    }
    this.live().exec('COMMIT');
    this.plugin.store(this.where, this.live());
  }

  private execute(sql: string, params: readonly SqlValue[]): CordovaResultSet {
    this.plugin.log.push(`${sql} ${JSON.stringify(params)}`);
    if (this.plugin.failStatement?.test(sql)) throw { message: 'a refused statement', code: 5 };
    const db = this.live();
    const before = this.plugin.sqlite3.capi.sqlite3_total_changes(db);
    let rows: Record<string, SqlValue>[];
    try {
      rows = db.selectObjects(sql, params.length ? (params as never) : undefined) as never;
    } catch {
      // The plugin reports SQLite's message with its own prefix.
      throw { message: `sqlite3_step failure: ${this.plugin.sqlite3.capi.sqlite3_errmsg(db)}` };
    }
    const changed = this.plugin.sqlite3.capi.sqlite3_total_changes(db) !== before;
    return {
      rows: { length: rows.length, item: (i) => rows[i] },
      rowsAffected: changed ? db.changes() : 0,
    };
  }

  private live(): Database {
    if (!this.db) throw { message: 'database not open' };
    return this.db;
  }
}

export class FakeCordovaSqlite implements CordovaSqlite {
  readonly log: string[] = [];
  /** The files of each folder, by name. */
  readonly folders = new Map<string, Map<string, Uint8Array>>([
    ['default', new Map()],
    ['Documents', new Map()],
  ]);
  failOpen: string | undefined;
  failCommit: string | undefined;
  failStatement: RegExp | undefined;
  failDelete: string | undefined;

  constructor(readonly sqlite3: Sqlite3Static) {}

  files(folder: string): Map<string, Uint8Array> {
    return this.folders.get(folder)!;
  }

  /** The file's rows as SQLite reads them, table by table, with each row's number. */
  read(folder: string, name: string, sql: string): Record<string, unknown>[] {
    const db = this.load({ name, location: 'default' }, this.files(folder).get(name));
    try {
      return db.selectObjects(sql);
    } finally {
      db.close();
    }
  }

  /** Puts a file in a folder, made by running `sql` on a new database. */
  writeFile(folder: string, name: string, sql: string): void {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    db.exec(sql);
    this.files(folder).set(name, this.sqlite3.capi.sqlite3_js_db_export(db));
    db.close();
  }

  load(where: Where, bytes = this.files(folderOf(where)).get(where.name)): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    if (bytes) {
      const copy = new Uint8Array(bytes);
      const memory = this.sqlite3.wasm.allocFromTypedArray(copy);
      const capi = this.sqlite3.capi;
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      capi.sqlite3_deserialize(db, 'main', memory, copy.byteLength, copy.byteLength, flags);
    }
    return db;
  }

  store(where: Where, db: Database): void {
    this.files(folderOf(where)).set(where.name, this.sqlite3.capi.sqlite3_js_db_export(db));
  }

  openDatabase(
    options: Where,
    success: (db: CordovaDb) => void,
    failure: (error: unknown) => void,
  ): CordovaDb {
    this.log.push(`open ${folderOf(options)}/${options.name}`);
    if (this.failOpen) {
      const reason = this.failOpen;
      later(() => failure({ message: reason }));
      return {} as CordovaDb;
    }
    // Opening makes the file when it is not there.
    if (!this.files(folderOf(options)).has(options.name)) {
      const empty = this.load(options);
      this.store(options, empty);
      empty.close();
    }
    const db = new FakeCordovaDb(this, options);
    later(() => success(db));
    return db;
  }

  deleteDatabase(options: Where, success: () => void, failure: (error: unknown) => void): void {
    this.log.push(`delete ${folderOf(options)}/${options.name}`);
    later(() => {
      if (this.failDelete || !this.files(folderOf(options)).delete(options.name))
        return failure({ message: this.failDelete ?? "couldn't delete database" });
      success();
    });
  }
}
