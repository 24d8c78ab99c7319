import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../error-message';
import type { SqlValue } from './sql-engine';
import {
  SqlFailure,
  faultOfResultCode,
  type SqlRunResult,
  type SqlStep,
  type SqlTransactResult,
} from './sql-protocol';
import { drawFromSequence, drawManyFromSequence } from './sequence-draw';

/**
 * An open database as the host drives it: one request at a time, each to its end. A failure is an
 * SqlFailure of kind "transaction" (BEGIN or COMMIT) or "statement".
 */
export interface SqlFile {
  batch(statements: readonly string[]): void | Promise<void>;
  run(sql: string, params: readonly SqlValue[]): SqlRunResult | Promise<SqlRunResult>;
  nextVal(seq: string): Promise<number>;
  /** See SqlConnection.insertNumbered; absent where the file cannot do it. */
  insertNumbered?(
    seq: string,
    sql: string,
    rows: readonly (readonly SqlValue[])[],
  ): number | Promise<number>;
  /** See SqlConnection.transact; absent where the file cannot do it. */
  transact?(
    steps: readonly SqlStep[],
    seq?: string,
  ): SqlTransactResult | Promise<SqlTransactResult>;
  /** See SqlConnection.exportCopy; absent where the file cannot do it. */
  exportCopy?(): Uint8Array | Promise<Uint8Array>;
  close(): void | Promise<void>;
}

/** One open database over the sqlite3 oo1 API, where every statement runs synchronously. */
export class SqlDatabaseFile implements SqlFile {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /** Runs the statements in one transaction; the first failure rolls all of them back. */
  batch(statements: readonly string[]): void {
    this.inTransaction(() => {
      for (const sql of statements) this.execute(sql, []);
    });
  }

  /** Runs one statement in a transaction of its own; it has committed when this returns. */
  run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    return this.inTransaction(() => this.execute(sql, params));
  }

  /** Draws the next whole number of a named sequence: each of its statements is a transaction of its own. */
  nextVal(seq: string): Promise<number> {
    return drawFromSequence(seq, (sql, params) => this.run(sql, params));
  }

  /**
   * Draws a number for each row and inserts the rows, all in one transaction: the first failure rolls back
   * the draw and every row. The statement is prepared once and run again for each row.
   */
  insertNumbered(seq: string, sql: string, rows: readonly (readonly SqlValue[])[]): number {
    return this.inTransaction(() => {
      const first = drawManyFromSequence(seq, rows.length, (query, params) =>
        this.execute(query, params),
      );
      try {
        const stmt = this.db.prepare(sql);
        try {
          rows.forEach((row, i) => {
            stmt.bind([first + i, ...row]);
            stmt.step();
            stmt.reset(true);
          });
        } finally {
          stmt.finalize();
        }
      } catch (error) {
        throw this.failure('statement', error);
      }
      return first;
    });
  }

  /**
   * Runs the steps in one transaction: the first failure rolls back every step and the draw. Each step's
   * statement is prepared once and run again for each of its rows.
   */
  transact(steps: readonly SqlStep[], seq?: string): SqlTransactResult {
    return this.inTransaction(() => {
      const count = Math.max(0, ...steps.filter((step) => step.numbered).map((s) => s.rows.length));
      const first =
        seq !== undefined && count > 0
          ? drawManyFromSequence(seq, count, (query, params) => this.execute(query, params))
          : null;
      const results = steps.map((step) => this.executeStep(step, first));
      return { first, results };
    });
  }

  /**
   * The file's bytes as the engine serialises the open database. The host runs it between two requests,
   * so no statement is under way and no transaction is open: the copy is whole and consistent.
   */
  exportCopy(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }

  private inTransaction<T>(work: () => T): T {
    this.control('BEGIN');
    let result: T;
    try {
      result = work();
    } catch (error) {
      this.rollback();
      throw error;
    }
    try {
      this.control('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
    return result;
  }

  private control(sql: 'BEGIN' | 'COMMIT'): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw this.failure('transaction', error);
    }
  }

  /** Some failures (a full disk, for one) end the transaction themselves; then there is nothing to roll back. */
  private rollback(): void {
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db)) return;
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // The statement's own failure is what the caller needs to hear about.
    }
  }

  private executeStep(step: SqlStep, first: number | null): SqlRunResult {
    const capi = this.sqlite3.capi;
    const rows: Record<string, SqlValue>[] = [];
    let rowsAffected = 0;
    try {
      const stmt = this.db.prepare(step.sql);
      try {
        const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
        step.rows.forEach((params, i) => {
          const values = step.numbered ? [(first ?? 1) + i, ...params] : [...params];
          if (values.length > 0) stmt.bind(values);
          const before = capi.sqlite3_total_changes(this.db);
          while (stmt.step()) rows.push(plainRow(columns, stmt.get([])));
          if (capi.sqlite3_total_changes(this.db) !== before) rowsAffected += this.db.changes();
          stmt.reset(true);
        });
      } finally {
        stmt.finalize();
      }
    } catch (error) {
      throw this.failure('statement', error);
    }
    return { rows, rowsAffected };
  }

  private execute(sql: string, params: readonly SqlValue[]): SqlRunResult {
    const capi = this.sqlite3.capi;
    const changesBefore = capi.sqlite3_total_changes(this.db);
    const rows: Record<string, SqlValue>[] = [];
    try {
      const stmt = this.db.prepare(sql);
      try {
        if (params.length > 0) stmt.bind([...params]);
        // The column names are read once: decoding them again for every row is most of a long listing's cost.
        const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
        while (stmt.step()) rows.push(plainRow(columns, stmt.get([])));
      } finally {
        stmt.finalize();
      }
    } catch (error) {
      throw this.failure('statement', error);
    }
    // sqlite3_changes() keeps the count of the last INSERT, UPDATE or DELETE, even across later SELECTs.
    const changed = capi.sqlite3_total_changes(this.db) !== changesBefore;
    return { rows, rowsAffected: changed ? this.db.changes() : 0 };
  }

  /** The engine's failure as an SqlFailure of the kind, with SQLite's message and the fault its code names. */
  private failure(kind: 'statement' | 'transaction', error: unknown): SqlFailure {
    const code = error instanceof this.sqlite3.SQLite3Error ? error.resultCode : undefined;
    return new SqlFailure(kind, this.sqliteMessage(error), faultOfResultCode(code));
  }

  /** SQLite's own message ("UNIQUE constraint failed: COORDINATES.ID"), without the wrapper's code prefix. */
  private sqliteMessage(error: unknown): string {
    if (error instanceof this.sqlite3.SQLite3Error) {
      const capi = this.sqlite3.capi;
      if (this.db.pointer && capi.sqlite3_extended_errcode(this.db) === error.resultCode) {
        return capi.sqlite3_errmsg(this.db);
      }
    }
    return errorMessage(error);
  }
}

function plainRow(
  columns: readonly string[],
  values: readonly unknown[],
): Record<string, SqlValue> {
  const plain: Record<string, SqlValue> = {};
  columns.forEach((column, i) => {
    const value = values[i];
    plain[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  });
  return plain;
}
