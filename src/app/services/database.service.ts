import { writeToConsole } from '../platform/console-log';
import { Injectable, inject } from '@angular/core';
import { errorMessage } from '../platform/error-message';
import {
  SQL_ENGINE,
  type SqlConnection,
  type SqlResultSet,
  type SqlValue,
} from '../platform/sql/sql-engine';
import { SqlFailure, type SqlStep, type SqlTransactResult } from '../platform/sql/sql-protocol';
import { DatabaseFailure, NO_TRANSACTION, OPEN_FAILED, databaseFailure } from './database-failure';
import { TABLES_SCHEMA } from './place-statements';

/** The name of the database file. */
export const DATABASE_FILE = 'coordinates.db';
/** The storage location handed to the engine with the name: its default place for the app's own databases. */
export const DATABASE_LOCATION = 'default';

/** What every statement completes with: its rows, read by column name, and the count of rows it changed. */
export type ResultSet = SqlResultSet;

/** A transaction that carries exactly one statement; the engine begins it, runs it and commits it. */
export interface SqlTransaction {
  run(query: string, params: readonly SqlValue[]): Promise<ResultSet>;
}

/**
 * The one gateway to the database file: opens it, makes sure both tables exist, runs each statement in a
 * transaction of its own and hands out numbers from named sequences. Each screen provides its own instance;
 * all of them share the engine's one connection to the file, so their statements run in the order requested.
 */
@Injectable()
export class DatabaseService {
  private readonly engine = inject(SQL_ENGINE);

  /** The open database; absent once opening it has failed. */
  db: SqlConnection | undefined;

  /** Why `db` is absent: what every operation fails with once opening the file has failed. */
  openFailure: DatabaseFailure | undefined;

  constructor() {
    this.open();
    this.init();
  }

  /** Logs "CREATE" and issues the schema batch without waiting for it. */
  init(): void {
    writeToConsole('log', 'CREATE');
    const db = this.db;
    if (!db) return;
    db.batch(TABLES_SCHEMA).catch((error: unknown) => {
      // A file that could not be opened has had no batch run on it; its open has been logged already.
      if (error instanceof SqlFailure && error.kind === 'open') return;
      writeToConsole('log', 'SQL batch ERROR: ' + errorMessage(error));
    });
  }

  /** Opens the file again and keeps the new handle; `db` becomes absent when the engine refuses it. */
  open(): void {
    const db = this.engine.open(DATABASE_FILE, DATABASE_LOCATION);
    this.db = db;
    void db.opened.then((opened) => {
      if (opened || this.db !== db) return;
      this.db = undefined;
      this.openFailure = databaseFailure(db.openFailure ?? new SqlFailure('open', OPEN_FAILED));
    });
  }

  close(): void {
    const db = this.db;
    if (!db) {
      writeToConsole('log', 'Error closing DB:' + OPEN_FAILED);
      return;
    }
    db.close().then(
      () => writeToConsole('log', 'DB closed!'),
      (error: unknown) => writeToConsole('log', 'Error closing DB:' + errorMessage(error)),
    );
  }

  /** All rows of a table, ordered by `orderBy` when one is given; both are the caller's own constants. */
  getAll(table: string, orderBy?: string): Promise<ResultSet> {
    return this.inTransaction((tx) => this.getSelect(table, orderBy, tx));
  }

  excuteQuery(query: string, params: readonly SqlValue[]): Promise<ResultSet> {
    return this.inTransaction((tx) => this.executeSql(query, params, tx));
  }

  /**
   * Draws the next whole number of a sequence. The engine runs the draw's read and write with no other
   * request between them, so two draws never return the same number.
   */
  nexVal(seq: string): Promise<number> {
    const db = this.db;
    if (!db) return Promise.reject(this.unopened());
    return db.nextVal(seq).catch((error: unknown) => {
      throw databaseFailure(error);
    });
  }

  /**
   * Inserts many rows in one transaction, all or none (an import): draws one number of `seq` per row and
   * runs `query` with the number as its first parameter and the row's values after it. The draws and the
   * inserts run with no other request between them, in their turn among every service's requests, so the
   * numbers never meet those of another draw. Completes with the first number drawn.
   */
  insertNumbered(
    seq: string,
    query: string,
    rows: readonly (readonly SqlValue[])[],
  ): Promise<number> {
    const db = this.db;
    if (!db) return Promise.reject(this.unopened());
    return db.insertNumbered(seq, query, rows).catch((error: unknown) => {
      throw databaseFailure(error);
    });
  }

  /**
   * Runs many statements in one transaction, all or none (a bulk delete and its Undo, a Save with its list,
   * a sync's writes and putting back the places before it), in their turn among every service's requests
   * and draws. With `seq`, draws one number of it for each row of the numbered steps, which take it as their
   * first parameter: row i the first number + i; the result's `first` is null when nothing was drawn.
   */
  transact(steps: readonly SqlStep[], seq?: string): Promise<SqlTransactResult> {
    const db = this.db;
    if (!db) return Promise.reject(this.unopened());
    return db.transact(steps, seq).catch((error: unknown) => {
      throw databaseFailure(error);
    });
  }

  /** A consistent copy of the database file, taken by the engine in its turn among the requests. */
  exportCopy(): Promise<Uint8Array> {
    const db = this.db;
    if (!db) return Promise.reject(this.unopened());
    return db.exportCopy().catch((error: unknown) => {
      throw databaseFailure(error);
    });
  }

  /** Runs one read-only statement on another database file, given as bytes; the file here is untouched. */
  readCopy(bytes: Uint8Array, query: string): Promise<ResultSet> {
    const db = this.db;
    if (!db) return Promise.reject(this.unopened());
    return db.readCopy(bytes, query).catch((error: unknown) => {
      throw databaseFailure(error);
    });
  }

  /**
   * A new transaction on `db`, for one statement. It is handed over at once: the statement has to reach the
   * engine at the moment it is asked for, or a later request of another service could overtake it.
   */
  getTransaction(): SqlTransaction {
    const db = this.db;
    if (!db) throw this.unopened();
    let used = false;
    return {
      run: (query: string, params: readonly SqlValue[]) => {
        if (used)
          return Promise.reject(new SqlFailure('no-transaction', 'the transaction has ended'));
        used = true;
        return db.run(query, params);
      },
    };
  }

  executeSql(
    query: string,
    params: readonly SqlValue[],
    tx: SqlTransaction | undefined,
  ): Promise<ResultSet> {
    if (!tx) return Promise.reject(new DatabaseFailure('no-transaction', NO_TRANSACTION));
    return tx.run(query, params).catch((error: unknown) => {
      throw databaseFailure(error);
    });
  }

  getSelect(
    table: string,
    orderBy: string | undefined,
    tx: SqlTransaction | undefined,
  ): Promise<ResultSet> {
    let query = 'SELECT * FROM ' + table;
    if (orderBy) query += ' ORDER BY ' + orderBy;
    return this.executeSql(query, [], tx);
  }

  private inTransaction(statement: (tx: SqlTransaction) => Promise<ResultSet>): Promise<ResultSet> {
    let tx: SqlTransaction;
    try {
      tx = this.getTransaction();
    } catch (error) {
      return Promise.reject(error);
    }
    return statement(tx);
  }

  /** The failure of an operation while the file is not open. */
  private unopened(): DatabaseFailure {
    return this.openFailure ?? new DatabaseFailure('cannot-open', OPEN_FAILED);
  }
}
