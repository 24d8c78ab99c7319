import { InjectionToken } from '@angular/core';
import type { SqlFailure, SqlStep, SqlTransactResult, SqlValue } from './sql-protocol';

export type { SqlValue };

export interface SqlRows {
  readonly length: number;
  item(index: number): Record<string, SqlValue>;
}

export interface SqlResultSet {
  readonly rows: SqlRows;
  readonly rowsAffected: number;
}

/** One connection to one database file; every request runs in the order it was made. */
export interface SqlConnection {
  /** Settles once the open is known: true when the file is open, false when opening failed. */
  readonly opened: Promise<boolean>;
  /** Why the file could not be opened, once `opened` has settled with false. */
  readonly openFailure?: SqlFailure;
  /** Runs the statements in one transaction. */
  batch(statements: readonly string[]): Promise<void>;
  /** Runs one statement in a transaction of its own: BEGIN, the statement, COMMIT; ROLLBACK on failure. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResultSet>;
  /** Draws the next number of a named sequence; no other draw can come between its read and its write. */
  nextVal(seq: string): Promise<number>;
  /**
   * Inserts many rows in one transaction, all or none: draws one number of the sequence for each row, with
   * no other request between the draws and the inserts, and runs `sql` with the number as its first
   * parameter and the row's values after it. Completes with the first number drawn (the others follow it).
   */
  insertNumbered(seq: string, sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * Runs the steps in one transaction, all or none, with no other request between them (a bulk delete, a
   * Save with its list, a sync's writes). With `seq`, draws one number of it for each row of the longest
   * numbered step first.
   */
  transact(steps: readonly SqlStep[], seq?: string): Promise<SqlTransactResult>;
  /** A consistent copy of the whole file in SQLite's file format, taken between two requests. */
  exportCopy(): Promise<Uint8Array>;
  /**
   * Runs one read-only statement on another database file given as bytes, opened as a scratch file of the
   * engine (never in place of this file) and removed after use.
   */
  readCopy(bytes: Uint8Array, sql: string): Promise<SqlResultSet>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens (or joins the already open connection to) a file at a storage location. Never throws. */
  open(name: string, location: string): SqlConnection;
  /** Hears that a newer version of the app, open in another tab, has taken the files over (browser only). */
  onNotice?: ((notice: 'newer-version-open') => void) | undefined;
}

export const SQL_ENGINE = new InjectionToken<SqlEngine>('SQL engine');
