import { writeToConsole } from '../console-log';
import { errorMessage } from '../error-message';
import { CordovaDatabaseFile, type CordovaDb } from './cordova-database-file';
import { SqlClientConnection } from './sql-client-connection';
import type { SqlConnection, SqlEngine, SqlValue } from './sql-engine';
import { SqlHost } from './sql-host';
import type { SqlFileRef, SqlTransport } from './sql-protocol';
import { TABLES_SCHEMA } from '../../services/place-statements';

/** Where cordova-sqlite-storage keeps a file: its default location, or (iOS only) the Documents folder. */
export type CordovaLocation =
  { readonly location: 'default' } | { readonly iosDatabaseLocation: 'Documents' };

/** The parts of cordova-sqlite-storage's `window.sqlitePlugin` that the app uses. */
export interface CordovaSqlite {
  openDatabase(
    options: { readonly name: string } & CordovaLocation,
    success: (db: CordovaDb) => void,
    failure: (error: unknown) => void,
  ): CordovaDb;
  deleteDatabase(
    options: { readonly name: string } & CordovaLocation,
    success: () => void,
    failure: (error: unknown) => void,
  ): void;
}

/**
 * The file the app's previous native build kept its places in, and where: that build's plugin stored the
 * database `coordinates` as `coordinatesSQLite.db` in the app's databases folder on Android and in the
 * Documents folder on iOS.
 */
export const PREVIOUS_BUILD_FILE = 'coordinatesSQLite.db';
function previousBuildLocation(platform: string): CordovaLocation {
  return platform === 'ios' ? { iosDatabaseLocation: 'Documents' } : { location: 'default' };
}

/**
 * Written into the header of `coordinates.db` (its user version; no table, column or index) in the same
 * transaction that brings the previous build's places over, or once there is nothing to bring: from then on
 * the previous build's file is never copied again, so places kept later are never overwritten.
 */
export const BROUGHT_OVER = 0x67656f31;

/** The two tables of the app, in the order they are copied, and their schema. */
const TABLES = ['SEQ', 'COORDINATES'] as const;
const SCHEMA = TABLES_SCHEMA;

/**
 * The phone's SQL engine: native SQLite files through cordova-sqlite-storage, which opens a file by its own
 * name in the platform's default database location (Android: the app's databases folder; iOS:
 * Library/LocalDatabase). Every request runs in order, one at a time.
 *
 * An earlier version of the app that kept `coordinates.db` there is read in place. The places of the previous
 * native build, in `coordinatesSQLite.db`, are brought over on the first start: copied in one transaction,
 * compared row by row, and only then is that file deleted.
 */
export class CordovaSqlEngine implements SqlEngine {
  private readonly host = new SqlHost((file) => this.openFile(file));
  private sqlite: Promise<CordovaSqlite> | undefined;

  constructor(
    private readonly loadPlugin: () => Promise<CordovaSqlite>,
    private readonly platform: string,
  ) {}

  /** Every request of every connection to this engine's files, run in the order they come. */
  readonly transport: SqlTransport = (request) => this.host.submit(request);

  open(name: string, location: string): SqlConnection {
    return new SqlClientConnection(this.transport, { name, location });
  }

  private async openFile(file: SqlFileRef): Promise<CordovaDatabaseFile> {
    if (file.location !== 'default')
      throw new Error(`there is no storage location "${file.location}"`);
    this.sqlite ??= this.loadPlugin();
    try {
      const sqlite = await this.sqlite;
      const db = new CordovaDatabaseFile(
        await openDatabase(sqlite, { name: file.name, location: 'default' }),
      );
      await this.bringOverPreviousBuild(sqlite, db);
      return db;
    } catch (error) {
      throw new Error(errorMessage(error));
    }
  }

  /**
   * Brings the previous build's places over once, and deletes its file only when every one of its rows is in
   * `coordinates.db`; otherwise the file stays as it is. A failure here leaves both files as they are and
   * does not keep the app from its places.
   */
  private async bringOverPreviousBuild(
    sqlite: CordovaSqlite,
    target: CordovaDatabaseFile,
  ): Promise<void> {
    const where = { name: PREVIOUS_BUILD_FILE, ...previousBuildLocation(this.platform) };
    try {
      const broughtOver = (await userVersion(target)) === BROUGHT_OVER;
      // Opening a file that is not there makes an empty one, which then goes again.
      const previous = new CordovaDatabaseFile(await openDatabase(sqlite, where));
      let same = false;
      try {
        const tables = await tableNames(previous);
        if (tables.length > 0) {
          if (!broughtOver) await copyPlaces(previous, target);
          same = await sameRows(previous, target, tables);
          if (!same)
            writeToConsole(
              'log',
              `The earlier ${PREVIOUS_BUILD_FILE} is kept: its copy does not hold the same rows`,
            );
        } else {
          same = true;
        }
      } finally {
        await previous.close().catch(() => undefined);
      }
      if (!broughtOver) await target.run(`PRAGMA user_version = ${BROUGHT_OVER}`, []);
      if (same) await deleteDatabase(sqlite, where);
    } catch (error) {
      writeToConsole(
        'log',
        `The earlier ${PREVIOUS_BUILD_FILE} is left as it is (${errorMessage(error)})`,
      );
    }
  }
}

function openDatabase(
  sqlite: CordovaSqlite,
  options: { readonly name: string } & CordovaLocation,
): Promise<CordovaDb> {
  return new Promise((resolve, reject) => {
    const db = sqlite.openDatabase(options, () => resolve(db), reject);
  });
}

function deleteDatabase(
  sqlite: CordovaSqlite,
  options: { readonly name: string } & CordovaLocation,
): Promise<void> {
  return new Promise((resolve, reject) => sqlite.deleteDatabase(options, resolve, reject));
}

async function tableNames(db: CordovaDatabaseFile): Promise<string[]> {
  const result = await db.run(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [],
  );
  return result.rows.map((row) => String(row['name']));
}

async function userVersion(db: CordovaDatabaseFile): Promise<SqlValue> {
  return (await db.run('PRAGMA user_version', [])).rows[0]?.['user_version'] ?? 0;
}

/** Every row of the app's tables, with its row number, in row order. */
async function rowsOf(db: CordovaDatabaseFile, table: string): Promise<Record<string, SqlValue>[]> {
  return (await db.run(`SELECT rowid AS ROW_NUMBER, * FROM "${table}" ORDER BY rowid`, [])).rows;
}

/**
 * Makes the target hold exactly the previous build's places and sequence, and marks it, in one transaction:
 * that build's file was the one in use, so what the target held before (an earlier version's file, which that
 * build copied when it first started) gives way.
 */
async function copyPlaces(
  previous: CordovaDatabaseFile,
  target: CordovaDatabaseFile,
): Promise<void> {
  const statements: (string | [string, SqlValue[]])[] = [...SCHEMA];
  for (const table of TABLES) {
    statements.push(`DELETE FROM ${table}`);
    for (const row of await rowsOf(previous, table)) {
      const columns = Object.keys(row).map((column) =>
        column === 'ROW_NUMBER' ? 'rowid' : `"${column.replace(/"/g, '""')}"`,
      );
      statements.push([
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      ]);
    }
  }
  statements.push(`PRAGMA user_version = ${BROUGHT_OVER}`);
  await target.batch(statements);
}

/** Every table of the previous build's file, row by row, is in the target as it was. */
async function sameRows(
  previous: CordovaDatabaseFile,
  target: CordovaDatabaseFile,
  tables: readonly string[],
): Promise<boolean> {
  if (JSON.stringify(tables) !== JSON.stringify(await tableNames(target))) return false;
  for (const table of tables) {
    const before = JSON.stringify(await rowsOf(previous, table));
    if (before !== JSON.stringify(await rowsOf(target, table))) return false;
  }
  return true;
}

/** How long the app waits for the native SQLite plugin before it gives the open up as failed. */
const PLUGIN_WAIT_MS = 15_000;

/** What the phone's web view offers: cordova-sqlite-storage puts its factory on the window once it is ready. */
export interface NativeWindow {
  readonly sqlitePlugin?: CordovaSqlite;
  readonly document?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The plugin's factory, as soon as the web view says its plugins are ready ("deviceready"); fails when it is
 * still missing after a while (the plugin is not in the app).
 */
export function nativeSqlite(view: NativeWindow, waitMs = PLUGIN_WAIT_MS): Promise<CordovaSqlite> {
  if (view.sqlitePlugin) return Promise.resolve(view.sqlitePlugin);
  return new Promise((resolve, reject) => {
    const ready = () => {
      if (!view.sqlitePlugin) return;
      clearTimeout(timer);
      view.document?.removeEventListener('deviceready', ready);
      resolve(view.sqlitePlugin);
    };
    const timer = setTimeout(() => {
      view.document?.removeEventListener('deviceready', ready);
      reject(new Error('the native SQLite plugin is not there'));
    }, waitMs);
    view.document?.addEventListener('deviceready', ready);
  });
}
