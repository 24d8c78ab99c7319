import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../platform/error-message';
import type { SqlValue } from '../../platform/sql/sql-protocol';
import { loadDatabaseBytes, loadSqlite } from '../../platform/sql/sqlite-module';
import { FileRefused, MAX_FILE_BYTES, MAX_PLACES } from './transfer-records';

/** How long reading an imported database may take, and how many rows it may give. */
export interface DatabaseReadLimits {
  readonly deadlineMs: number;
  readonly maxRows: number;
}

/**
 * A database file of this app, even a large one, reads in well under a second; ten seconds is for a slow
 * phone. One row more than an import stores tells that there are too many.
 */
export const DATABASE_READ_LIMITS: DatabaseReadLimits = {
  deadlineMs: 10_000,
  maxRows: MAX_PLACES + 1,
};

/** The engine's steps between two looks at the clock. */
const STEPS_PER_CHECK = 1000;

/** The table every place of a database file of this app is in. */
const PLACES_TABLE = 'COORDINATES';

/**
 * Runs one query on a database file given as bytes, in a database of its own in memory (never beside the
 * app's own file, never through its queue), and gives its rows. The file is not trusted: its places must be
 * a plain table (a view or a virtual table could compute without end), the engine's defensive settings are
 * on, and the reading stops at the deadline or past the row limit. Rejects with FileRefused: "format" when
 * the file holds no places table, "too-slow" at the deadline, "too-many" past the row limit, "damaged" when
 * the engine cannot read it.
 */
export async function readDatabaseRows(
  bytes: Uint8Array,
  query: string,
  limits: DatabaseReadLimits = DATABASE_READ_LIMITS,
): Promise<Record<string, SqlValue>[]> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  let timedOut = false;
  try {
    load(sqlite3, db, bytes);
    guard(sqlite3, db);
    const started = performance.now();
    sqlite3.capi.sqlite3_progress_handler(
      db,
      STEPS_PER_CHECK,
      () => {
        timedOut = performance.now() - started > limits.deadlineMs;
        return timedOut ? 1 : 0;
      },
      0,
    );
    checkPlacesTable(db);
    return rowsOf(db, query, limits.maxRows);
  } catch (error) {
    if (error instanceof FileRefused) throw error;
    if (timedOut) throw new FileRefused('too-slow');
    const message = errorMessage(error);
    if (/no such (table|column)/i.test(message)) throw new FileRefused('format');
    throw new FileRefused('damaged', { reason: message });
  } finally {
    db.close();
  }
}

/** The bytes as the database's content, read-only. */
function load(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  try {
    loadDatabaseBytes(sqlite3, db, bytes, sqlite3.capi.SQLITE_DESERIALIZE_READONLY);
  } catch (error) {
    throw new FileRefused('damaged', { reason: errorMessage(error) });
  }
}

/**
 * The engine's settings for a file from elsewhere: no schema that could change the file or the engine, no
 * function of the file's schema that is not harmless, no value longer than a file may be.
 */
function guard(sqlite3: Sqlite3Static, db: Database): void {
  const capi = sqlite3.capi;
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0);
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0, 0);
  capi.sqlite3_limit(db, capi.SQLITE_LIMIT_LENGTH, MAX_FILE_BYTES);
  capi.sqlite3_limit(db, capi.SQLITE_LIMIT_ATTACHED, 0);
}

/** The places table must be a table of the file's own: anything else is no database of this app. */
function checkPlacesTable(db: Database): void {
  const found = db.selectObjects(
    'SELECT type, sql FROM sqlite_schema WHERE name = ? COLLATE NOCASE',
    [PLACES_TABLE],
  );
  const entry = found[0] as { type?: unknown; sql?: unknown } | undefined;
  if (
    found.length !== 1 ||
    entry?.type !== 'table' ||
    /^\s*create\s+virtual\b/i.test(String(entry.sql ?? ''))
  ) {
    throw new FileRefused('format');
  }
}

function rowsOf(db: Database, query: string, maxRows: number): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  let statement: PreparedStatement | undefined;
  try {
    statement = db.prepare(query);
    while (statement.step()) {
      if (rows.length === maxRows) throw new FileRefused('too-many');
      rows.push(statement.get({}) as Record<string, SqlValue>);
    }
    return rows;
  } finally {
    statement?.finalize();
  }
}
