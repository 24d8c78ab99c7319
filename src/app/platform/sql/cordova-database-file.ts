import { errorMessage } from '../error-message';
import {
  GENERATE_SEQUENCE_FAILED,
  SEQUENCE_BULK_STATEMENTS,
  SEQUENCE_STATEMENTS,
  drawFromSequence,
} from './sequence-draw';
import type { SqlFile } from './sql-database-file';
import type { SqlValue } from './sql-engine';
import {
  SqlFailure,
  type SqlRunResult,
  type SqlStep,
  type SqlTransactResult,
} from './sql-protocol';

/** The rows of a statement as the plugin hands them over. */
export interface CordovaResultSet {
  readonly rows: { readonly length: number; item(index: number): Record<string, SqlValue> };
  readonly rowsAffected: number;
}

/** A transaction of the plugin: statements are queued in its callback and run between BEGIN and COMMIT. */
export interface CordovaTransaction {
  executeSql(
    sql: string,
    params: readonly SqlValue[],
    success: (tx: CordovaTransaction, result: CordovaResultSet) => void,
    /** Returning true rolls the transaction back. */
    failure: (tx: CordovaTransaction, error: unknown) => boolean,
  ): void;
}

/** The parts of a database of cordova-sqlite-storage that the app uses. */
export interface CordovaDb {
  transaction(
    work: (tx: CordovaTransaction) => void,
    failure: (error: unknown) => void,
    success: () => void,
  ): void;
  sqlBatch(
    statements: readonly (string | readonly [string, readonly SqlValue[]])[],
    success: () => void,
    failure: (error: unknown) => void,
  ): void;
  close(success: () => void, failure: (error: unknown) => void): void;
}

/**
 * A native database file through cordova-sqlite-storage. Each statement runs in a transaction of its own
 * (the plugin's BEGIN, the statement, COMMIT; ROLLBACK when the statement fails), and a batch in one.
 */
export class CordovaDatabaseFile implements SqlFile {
  constructor(private readonly db: CordovaDb) {}

  /** Runs the statements, each a text or a text with its parameters, in one transaction. */
  batch(statements: readonly (string | readonly [string, readonly SqlValue[]])[]): Promise<void> {
    return new Promise((resolve, reject) =>
      this.db.sqlBatch(statements, resolve, (error) => reject(pluginFailure('statement', error))),
    );
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return new Promise((resolve, reject) => {
      let result: SqlRunResult | undefined;
      let statementFailure: SqlFailure | undefined;
      this.db.transaction(
        (tx) =>
          tx.executeSql(
            sql,
            params,
            (_tx, answer) => {
              const rows: Record<string, SqlValue>[] = [];
              for (let i = 0; i < answer.rows.length; i++) rows.push({ ...answer.rows.item(i) });
              result = { rows, rowsAffected: answer.rowsAffected ?? 0 };
            },
            (_tx, error) => {
              statementFailure = pluginFailure('statement', error);
              return true;
            },
          ),
        (error) => reject(statementFailure ?? pluginFailure('transaction', error)),
        () => resolve(result ?? { rows: [], rowsAffected: 0 }),
      );
    });
  }

  nextVal(seq: string): Promise<number> {
    return drawFromSequence(seq, (sql, params) => this.run(sql, params));
  }

  /**
   * Draws a number of the sequence for each row and inserts the rows with `sql` (the number first, the row's
   * values after it), all in one transaction: a failure takes the draw and every row back. Completes with the
   * first number.
   */
  insertNumbered(
    seq: string,
    sql: string,
    rows: readonly (readonly SqlValue[])[],
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      let first = 1;
      let statementFailure: SqlFailure | undefined;
      const failed = (_tx: CordovaTransaction, error: unknown) => {
        statementFailure ??= pluginFailure('statement', error);
        return true;
      };
      const nothing = () => undefined;
      this.db.transaction(
        (tx) =>
          tx.executeSql(
            SEQUENCE_STATEMENTS.select,
            [seq],
            (tx, current) => {
              if (current.rows.length > 0) {
                first = Math.trunc(Number(current.rows.item(0)['SEQ_CURR_VAL'])) + 1;
                tx.executeSql(
                  SEQUENCE_STATEMENTS.update,
                  [first + rows.length - 1, seq],
                  nothing,
                  failed,
                );
              } else {
                tx.executeSql(
                  SEQUENCE_BULK_STATEMENTS.insert,
                  [seq, rows.length],
                  (_tx, inserted) => {
                    if (inserted.rowsAffected !== 1) {
                      statementFailure = new SqlFailure('statement', GENERATE_SEQUENCE_FAILED);
                      throw statementFailure;
                    }
                  },
                  failed,
                );
              }
              rows.forEach((row, i) => tx.executeSql(sql, [first + i, ...row], nothing, failed));
            },
            failed,
          ),
        (error) => reject(statementFailure ?? pluginFailure('transaction', error)),
        () => resolve(first),
      );
    });
  }

  /**
   * Runs the steps in one transaction of the plugin, each step once for each of its rows; with `seq`, draws
   * the numbers of the numbered steps first. A failure takes every step and the draw back.
   */
  transact(steps: readonly SqlStep[], seq?: string): Promise<SqlTransactResult> {
    const count = Math.max(0, ...steps.filter((step) => step.numbered).map((s) => s.rows.length));
    return new Promise((resolve, reject) => {
      let first: number | null = null;
      let statementFailure: SqlFailure | undefined;
      const results = steps.map(() => ({
        rows: [] as Record<string, SqlValue>[],
        rowsAffected: 0,
      }));
      const failed = (_tx: CordovaTransaction, error: unknown) => {
        statementFailure ??= new SqlFailure('statement', errorMessage(error));
        return true;
      };
      const runSteps = (tx: CordovaTransaction) =>
        steps.forEach((step, s) =>
          step.rows.forEach((params, i) =>
            tx.executeSql(
              step.sql,
              step.numbered ? [(first ?? 1) + i, ...params] : params,
              (_tx, answer) => {
                for (let r = 0; r < answer.rows.length; r++)
                  results[s].rows.push({ ...answer.rows.item(r) });
                results[s].rowsAffected += answer.rowsAffected ?? 0;
              },
              failed,
            ),
          ),
        );
      this.db.transaction(
        (tx) => {
          if (seq === undefined || count === 0) return runSteps(tx);
          tx.executeSql(
            SEQUENCE_STATEMENTS.select,
            [seq],
            (tx, current) => {
              const known = current.rows.length > 0;
              first = known ? Math.trunc(Number(current.rows.item(0)['SEQ_CURR_VAL'])) + 1 : 1;
              tx.executeSql(
                known
                  ? SEQUENCE_STATEMENTS.update
                  : 'INSERT INTO SEQ (SEQ_CURR_VAL, SEQ_NAME) VALUES (?, ?)',
                [first + count - 1, seq],
                () => undefined,
                failed,
              );
              runSteps(tx);
            },
            failed,
          );
        },
        (error) => reject(statementFailure ?? new SqlFailure('transaction', errorMessage(error))),
        () => resolve({ first, results }),
      );
    });
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.db.close(resolve, (error) => reject(new Error(errorMessage(error)))),
    );
  }
}

/**
 * The plugin's failure as an SqlFailure of the kind, with its message; the plugin's code for a full disk (4)
 * and for a broken rule of a table (6) name the fault.
 */
function pluginFailure(kind: 'statement' | 'transaction', error: unknown): SqlFailure {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? Number(error.code) : undefined;
  const fault = code === 4 ? 'storage-full' : code === 6 ? 'constraint' : undefined;
  return new SqlFailure(kind, errorMessage(error), fault);
}
