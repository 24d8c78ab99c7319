import { InjectionToken } from '@angular/core';

export type SqlValue = string | number | null;

export interface SqlRows {
  readonly length: number;
  item(index: number): Record<string, SqlValue>;
}

export interface SqlResultSet {
  readonly rows: SqlRows;
  readonly rowsAffected: number;
}

/**
 * How a request failed, as the engine reports it; the database service turns each kind into its own message.
 * - open: the file could not be opened (the connection is unusable);
 * - no-transaction: no transaction could be handed over;
 * - transaction: the transaction itself failed (BEGIN or COMMIT), with the database's message;
 * - statement: the statement failed (or a sequence draw could not insert its row), with the message to pass on.
 */
export type SqlFailureKind = 'open' | 'no-transaction' | 'transaction' | 'statement';

export class SqlFailure extends Error {
  constructor(
    readonly kind: SqlFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'SqlFailure';
  }
}

/** One connection to one database file; every request runs in the order it was made. */
export interface SqlConnection {
  /** Settles once the open is known: true when the file is open, false when opening failed. */
  readonly opened: Promise<boolean>;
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
