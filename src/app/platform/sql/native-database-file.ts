import { errorMessage } from '../../error-message';
import { drawFromSequence } from './sequence-draw';
import type { SqlFile } from './sql-database-file';
import type { SqlValue } from './sql-engine';
import { SqlFailure, type SqlRunResult } from './sql-protocol';

/** The parts of the native plugin's database connection (SQLiteDBConnection) that the app uses. */
export interface NativeDb {
  open(): Promise<void>;
  close(): Promise<void>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
  isTransactionActive(): Promise<{ result?: boolean }>;
  query(statement: string, values?: unknown[]): Promise<{ values?: Record<string, SqlValue>[] }>;
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number } }>;
}

/** Statements that hand back rows go through the plugin's query, all others through its run. */
const RETURNS_ROWS = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;

/**
 * A native database file through the Capacitor plugin. Each statement runs in a transaction of its own,
 * begun and committed by the adapter (the plugin's own transaction wrapping is turned off).
 */
export class NativeDatabaseFile implements SqlFile {
  constructor(private readonly db: NativeDb) {}

  async batch(statements: readonly string[]): Promise<void> {
    await this.inTransaction(async () => {
      for (const sql of statements) await this.execute(sql, []);
    });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.inTransaction(() => this.execute(sql, params));
  }

  nextVal(seq: string): Promise<number> {
    return drawFromSequence(seq, (sql, params) => this.run(sql, params));
  }

  close(): Promise<void> {
    return this.db.close();
  }

  private async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    try {
      await this.db.beginTransaction();
    } catch (error) {
      throw new SqlFailure('transaction', errorMessage(error));
    }
    let result: T;
    try {
      result = await work();
    } catch (error) {
      await this.rollback();
      throw error;
    }
    try {
      await this.db.commitTransaction();
    } catch (error) {
      await this.rollback();
      throw new SqlFailure('transaction', errorMessage(error));
    }
    return result;
  }

  private async rollback(): Promise<void> {
    try {
      if ((await this.db.isTransactionActive()).result) await this.db.rollbackTransaction();
    } catch {
      // The failure being reported is the one the caller needs to hear about.
    }
  }

  private async execute(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    try {
      if (RETURNS_ROWS.test(sql)) {
        const result = await this.db.query(sql, [...params]);
        return { rows: result.values ?? [], rowsAffected: 0 };
      }
      const result = await this.db.run(sql, [...params], false);
      return { rows: [], rowsAffected: result.changes?.changes ?? 0 };
    } catch (error) {
      throw new SqlFailure('statement', errorMessage(error));
    }
  }
}
