import { SqlFailure, type SqlConnection, type SqlResultSet, type SqlValue } from './sql-engine';
import type { SqlFileRef, SqlRequest, SqlRunResult, SqlTransport } from './sql-protocol';

/**
 * A connection as the app sees it: a handle on a file that the engine keeps open for every handle.
 * Closing a handle ends only that handle; the file stays open for the others.
 */
export class SqlClientConnection implements SqlConnection {
  readonly opened: Promise<boolean>;
  private openFailure: string | undefined;
  private closed = false;
  private last: Promise<unknown>;

  constructor(
    private readonly transport: SqlTransport,
    private readonly file: SqlFileRef,
  ) {
    const open = this.transport({ op: 'open', file });
    this.last = open;
    this.opened = open.then((answer) => {
      if (answer.ok) return true;
      this.openFailure = answer.message;
      // The one line that says why there is no database on this page.
      console.log(`The database ${file.name} could not be opened: ${answer.message}`);
      return false;
    });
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

  /** Settles once every request made on this handle before has been answered. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.last.catch(() => undefined);
  }

  private request(request: SqlRequest): Promise<SqlRunResult | number | null> {
    if (this.closed)
      return Promise.reject(new SqlFailure('no-transaction', 'the connection is closed'));
    if (this.openFailure !== undefined)
      return Promise.reject(new SqlFailure('open', this.openFailure));
    const answer = this.transport(request).then((reply) => {
      if (!reply.ok) throw new SqlFailure(reply.kind, reply.message);
      return reply.value;
    });
    this.last = answer;
    return answer;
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
