import { InjectionToken } from '@angular/core';
import type { SqlFailure } from './sql-protocol';

export type SqlValue = string | number | null;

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
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens (or joins the already open connection to) a file at a storage location. Never throws. */
  open(name: string, location: string): SqlConnection;
}

export const SQL_ENGINE = new InjectionToken<SqlEngine>('SQL engine');
