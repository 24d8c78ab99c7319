import { errorMessage } from '../../error-message';
import { NativeDatabaseFile, type NativeDb } from './native-database-file';
import { SqlClientConnection } from './sql-client-connection';
import type { SqlConnection, SqlEngine, SqlValue } from './sql-engine';
import { SqlHost } from './sql-host';
import type { SqlFileRef } from './sql-protocol';

/** The parts of the native plugin's SQLiteConnection that the app uses. */
export interface NativeSqlite {
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<NativeDb>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeDb>;
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }>;
  addSQLiteSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
  deleteOldDatabases(folderPath?: string, dbNameList?: string[]): Promise<void>;
  getNCDatabasePath(path: string, database: string): Promise<{ path?: string }>;
  createNCConnection(databasePath: string, version: number): Promise<NativeDb>;
  closeNCConnection(databasePath: string): Promise<void>;
}

/** The plugin's name for the platform's default database folder (Android: databases; iOS: Documents). */
const DEFAULT_FOLDER = 'default';

/**
 * The phone's SQL engine: native SQLite files through @capacitor-community/sqlite, every request in order,
 * one at a time, each statement in a transaction of its own.
 *
 * The plugin keeps a database named `coordinates` as `coordinatesSQLite.db` in the default folder. A file
 * `coordinates.db` that an earlier version of the app kept there is brought over on the first start with
 * the plugin's own step for that (a copy under the plugin's name), and the original is deleted only once the
 * copy has opened and holds the same rows.
 */
export class NativeSqlEngine implements SqlEngine {
  private readonly host = new SqlHost((file) => this.openFile(file));
  private sqlite: Promise<NativeSqlite> | undefined;

  constructor(private readonly loadPlugin: () => Promise<NativeSqlite>) {}

  open(name: string, location: string): SqlConnection {
    return new SqlClientConnection((request) => this.host.submit(request), { name, location });
  }

  private async openFile(file: SqlFileRef): Promise<NativeDatabaseFile> {
    if (file.location !== 'default')
      throw new Error(`there is no storage location "${file.location}"`);
    this.sqlite ??= this.loadPlugin();
    const sqlite = await this.sqlite;
    const database = file.name.replace(/\.db$/, '');
    try {
      const copied = await this.bringOverEarlierFile(sqlite, database, file.name);
      const db = await connect(sqlite, database);
      if (copied) await this.retireEarlierFile(sqlite, db, file.name);
      return new NativeDatabaseFile(db);
    } catch (error) {
      throw new Error(errorMessage(error));
    }
  }

  /** Copies an earlier `<name>.db` of the default folder under the plugin's name; true when it did. */
  private async bringOverEarlierFile(
    sqlite: NativeSqlite,
    database: string,
    earlier: string,
  ): Promise<boolean> {
    // Once the plugin's own file exists it is the one in use: copying again would overwrite newer places.
    if ((await sqlite.isDatabase(database)).result) return false;
    const found = (await sqlite.getMigratableDbList(DEFAULT_FOLDER)).values ?? [];
    if (!found.includes(earlier)) return false;
    await sqlite.addSQLiteSuffix(DEFAULT_FOLDER, [earlier]);
    return true;
  }

  /** Deletes the earlier file once the copy is known to hold every row of it; otherwise leaves it be. */
  private async retireEarlierFile(
    sqlite: NativeSqlite,
    copy: NativeDb,
    earlier: string,
  ): Promise<void> {
    let same: boolean;
    try {
      same = await holdSameRows(sqlite, copy, earlier);
    } catch (error) {
      same = false;
      console.log(
        `The earlier ${earlier} is kept: it could not be compared with its copy (${errorMessage(error)})`,
      );
    }
    if (same) await sqlite.deleteOldDatabases(DEFAULT_FOLDER, [earlier]);
    else console.log(`The earlier ${earlier} is kept: its copy does not hold the same rows`);
  }
}

async function connect(sqlite: NativeSqlite, database: string): Promise<NativeDb> {
  // After a reload of the web view the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = consistent && (await sqlite.isConnection(database, false)).result;
  const db = existing
    ? await sqlite.retrieveConnection(database, false)
    : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

/** Compares every table of the earlier file, row by row, with the copy; the earlier file is opened read-only. */
async function holdSameRows(
  sqlite: NativeSqlite,
  copy: NativeDb,
  earlier: string,
): Promise<boolean> {
  const path = (await sqlite.getNCDatabasePath(DEFAULT_FOLDER, earlier)).path;
  if (!path) return false;
  const original = await sqlite.createNCConnection(path, 1);
  try {
    await original.open();
    const tables = await rows(
      original,
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    if (
      JSON.stringify(tables) !==
      JSON.stringify(
        await rows(copy, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
      )
    ) {
      return false;
    }
    for (const { name } of tables) {
      const select = `SELECT * FROM "${String(name).replace(/"/g, '""')}" ORDER BY rowid`;
      if (JSON.stringify(await rows(original, select)) !== JSON.stringify(await rows(copy, select)))
        return false;
    }
    return true;
  } finally {
    await sqlite.closeNCConnection(path).catch(() => undefined);
  }
}

async function rows(db: NativeDb, sql: string): Promise<Record<string, SqlValue>[]> {
  return (await db.query(sql, [])).values ?? [];
}
