import type { Provider } from '@angular/core';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlClientConnection } from './sql-client-connection';
import { SqlDatabaseFile } from './sql-database-file';
import { SQL_ENGINE, type SqlConnection, type SqlEngine } from './sql-engine';
import { SqlHost } from './sql-host';
import { fileKey, type SqlFileRef, type SqlRunResult } from './sql-protocol';
import { errorMessage } from '../error-message';
import { loadDatabaseBytes, loadSqlite } from './sqlite-module';

export interface NodeSqlEngineOptions {
  /** Makes every open fail with this reason, as on a device that has no storage for the app. */
  readonly unavailable?: string;
}

/**
 * The app's SQL engine for unit tests in Node: the same SQLite and the same request handling as in the
 * browser, with each file an in-memory database. Every connection to one name shares one database.
 */
export class NodeSqlEngine implements SqlEngine {
  private readonly host = new SqlHost(
    (file) => this.openInMemory(file),
    undefined,
    (bytes, sql) => this.readCopy(bytes, sql),
  );
  private readonly earlierFiles = new Map<string, Uint8Array>();

  /** Sees every statement the engine runs (its own BEGIN and COMMIT too), with its parameters written in. */
  onStatement: ((sql: string) => void) | undefined;

  constructor(private readonly options: NodeSqlEngineOptions = {}) {}

  open(name: string, location: string): SqlConnection {
    return new SqlClientConnection((request) => this.host.submit(request), { name, location });
  }

  /** The file's bytes in SQLite's file format, once every request made so far has run. */
  async exportFile(name: string, location = 'default'): Promise<Uint8Array> {
    const sqlite3 = await loadSqlite();
    const file = await this.host.file({ name, location });
    if (!file) throw new Error(`${name} is not open`);
    return sqlite3.capi.sqlite3_js_db_export(file.db);
  }

  /** Makes the next open of the file find these bytes, as a file left by an earlier run. */
  provideEarlierFile(name: string, bytes: Uint8Array, location = 'default'): void {
    this.earlierFiles.set(fileKey({ name, location }), new Uint8Array(bytes));
  }

  close(): Promise<void> {
    return this.host.closeAll();
  }

  /** Another file's bytes, read in a database of their own that is dropped after the statement. */
  private async readCopy(bytes: Uint8Array, sql: string): Promise<SqlRunResult> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      load(sqlite3, db, bytes, sqlite3.capi.SQLITE_DESERIALIZE_READONLY);
      return new SqlDatabaseFile(sqlite3, db).run(sql, []);
    } finally {
      db.close();
    }
  }

  private async openInMemory(file: SqlFileRef): Promise<SqlDatabaseFile> {
    if (this.options.unavailable !== undefined) throw new Error(this.options.unavailable);
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const earlier = this.earlierFiles.get(fileKey(file));
    if (earlier) load(sqlite3, db, earlier);
    trace(sqlite3, db, (sql) => this.onStatement?.(sql));
    return new SqlDatabaseFile(sqlite3, db);
  }
}

function load(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array, flags = 0): void {
  try {
    loadDatabaseBytes(sqlite3, db, bytes, sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE | flags);
  } catch (error) {
    throw new Error(`not a database file (${errorMessage(error)})`);
  }
}

/** A database file made by the engine from these statements, run one after another on a new file. */
export async function databaseFileOf(...statements: string[]): Promise<Uint8Array> {
  const engine = createNodeSqlEngine();
  const db = engine.open('made.db', 'default');
  for (const sql of statements) await db.run(sql, []);
  const bytes = await engine.exportFile('made.db');
  await engine.close();
  return bytes;
}

/** Reports each statement as it starts, with its parameters written in (the engine's expanded SQL). */
function trace(sqlite3: Sqlite3Static, db: Database, report: (sql: string) => void): void {
  const capi = sqlite3.capi;
  // The C function takes a context pointer as its fourth argument, which the typings leave out.
  const traceV2 = capi.sqlite3_trace_v2 as unknown as (
    db: Database,
    mask: number,
    callback: (reason: number, context: number, statement: number) => number,
    context: number,
  ) => number;
  traceV2(
    db,
    capi.SQLITE_TRACE_STMT,
    (_reason, _context, statement) => {
      report(capi.sqlite3_expanded_sql(statement));
      return 0;
    },
    0,
  );
}

export function createNodeSqlEngine(options?: NodeSqlEngineOptions): NodeSqlEngine {
  return new NodeSqlEngine(options);
}

/** For unit tests of screens: one in-memory engine shared by every service of the test's injector. */
export function provideNodeSqlEngine(engine: NodeSqlEngine = createNodeSqlEngine()): Provider {
  return { provide: SQL_ENGINE, useValue: engine };
}

/**
 * For each test of the suite it is called in: a new in-memory engine and a connection to its test.db, which
 * holds a table T with a column of each affinity (none, REAL, NUMERIC, TEXT); both gone after the test, and
 * the log kept quiet meanwhile.
 */
export function useTableT(): { readonly engine: NodeSqlEngine; readonly db: SqlConnection } {
  let engine: NodeSqlEngine | undefined;
  let db: SqlConnection | undefined;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    engine = createNodeSqlEngine();
    db = engine.open('test.db', 'default');
    await db.run('CREATE TABLE T (ANY_VALUE, R REAL, N NUMERIC, X TEXT)', []);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await engine?.close();
  });
  return {
    get engine() {
      return engine!;
    },
    get db() {
      return db!;
    },
  };
}
