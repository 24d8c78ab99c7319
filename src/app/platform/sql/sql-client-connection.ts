import { writeToConsole } from '../console-log';
import { errorMessage } from '../error-message';
import type { SqlConnection, SqlResultSet, SqlValue } from './sql-engine';
import {
  SqlFailure,
  type SqlFileRef,
  type SqlRequest,
  type SqlResult,
  type SqlRunResult,
  type SqlStep,
  type SqlTransactResult,
  type SqlTransport,
} from './sql-protocol';

/**
 * A connection as the app sees it: a handle on a file that the engine keeps open for every handle.
 * Closing a handle ends only that handle; the file stays open for the others.
 */
export class SqlClientConnection implements SqlConnection {
  readonly opened: Promise<boolean>;
  /** Why the file could not be opened, once `opened` has settled with false. */
  openFailure: SqlFailure | undefined;
  private closed = false;
  private last: Promise<unknown>;

  constructor(
    private readonly transport: SqlTransport,
    private readonly file: SqlFileRef,
  ) {
    const open = this.transport({ op: 'open', file });
    this.last = open;
    this.opened = open.then(
      () => true,
      (failure: unknown) => {
        this.openFailure =
          failure instanceof SqlFailure ? failure : new SqlFailure('open', errorMessage(failure));
        // The one line that says why there is no database on this page.
        writeToConsole(
          'log',
          `The database ${file.name} could not be opened: ${this.openFailure.message}`,
        );
        return false;
      },
    );
  }

  async batch(statements: readonly string[]): Promise<void> {
    await this.request({ op: 'batch', file: this.file, statements: [...statements] });
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResultSet> {
    const value = await this.request({ op: 'run', file: this.file, sql, params: [...params] });
    return resultSet(value as SqlRunResult);
  }

  async nextVal(seq: string): Promise<number> {
    return (await this.request({ op: 'nextVal', file: this.file, seq })) as number;
  }

  async insertNumbered(
    seq: string,
    sql: string,
    rows: readonly (readonly SqlValue[])[],
  ): Promise<number> {
    return (await this.request({
      op: 'insertNumbered',
      file: this.file,
      seq,
      sql,
      rows,
    })) as number;
  }

  async transact(steps: readonly SqlStep[], seq?: string): Promise<SqlTransactResult> {
    const value = await this.request({ op: 'transact', file: this.file, seq, steps });
    const { first, results } = value as SqlTransactResult;
    return { first, results };
  }

  async exportCopy(): Promise<Uint8Array> {
    return (await this.request({ op: 'exportCopy', file: this.file })) as Uint8Array;
  }

  async readCopy(bytes: Uint8Array, sql: string): Promise<SqlResultSet> {
    const value = await this.request({ op: 'readCopy', file: this.file, bytes, sql });
    return resultSet(value as SqlRunResult);
  }

  /** Settles once every request made on this handle before has been answered. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.last.catch(() => undefined);
  }

  private request(request: SqlRequest): Promise<SqlResult> {
    if (this.closed)
      return Promise.reject(new SqlFailure('no-transaction', 'the connection is closed'));
    if (this.openFailure !== undefined)
      return Promise.reject(
        new SqlFailure('open', this.openFailure.message, this.openFailure.fault),
      );
    const result = this.transport(request);
    this.last = result;
    return result;
  }
}

export function resultSet(result: SqlRunResult): SqlResultSet {
  const rows = result.rows;
  return {
    rows: {
      length: rows.length,
      item: (index: number) => rows[index],
    },
    rowsAffected: result.rowsAffected,
  };
}
