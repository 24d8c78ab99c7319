import { errorMessage } from '../error-message';
import type { SqlFile } from './sql-database-file';
import {
  SqlFailure,
  fileKey,
  type SqlFault,
  type SqlFileRef,
  type SqlRequest,
  type SqlResult,
  type SqlRunResult,
} from './sql-protocol';

/** Runs one read-only statement on a database given as bytes, in a scratch file removed after use. */
export type SqlCopyReader = (bytes: Uint8Array, sql: string) => Promise<SqlRunResult>;

/** Opens a database file, or rejects with an Error saying why it cannot be had. */
export type SqlFileOpener<F extends SqlFile = SqlFile> = (file: SqlFileRef) => Promise<F>;

/** Says what lay behind a failure of a request, where that can be known (see SqlFault). */
export type SqlFaultFinder = (error: unknown) => SqlFault | undefined;

/**
 * Holds the open files and runs every request strictly in the order it was submitted, one at a time,
 * whichever connection (or tab) it came from. One connection per file serves every requester. Every failure
 * of a request is an SqlFailure: "open" when its file cannot be had, otherwise the file's own.
 */
export class SqlHost<F extends SqlFile = SqlFile> {
  private readonly files = new Map<string, F>();
  /** Why the last open of a file failed; only a new open request tries again. */
  private readonly openFailures = new Map<string, string>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly openFile: SqlFileOpener<F>,
    private readonly faultOf: SqlFaultFinder = () => undefined,
    private readonly readCopy?: SqlCopyReader,
  ) {}

  /**
   * Queues a request. `stillWanted`, when given, is asked right before the request would run: a request
   * that is no longer wanted is skipped (it then fails saying so) and changes nothing.
   */
  submit(request: SqlRequest, stillWanted?: () => boolean): Promise<SqlResult> {
    const result = this.tail.then(() =>
      stillWanted && !stillWanted()
        ? Promise.reject(new SqlFailure('transaction', 'the request was withdrawn'))
        : this.run(request),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The open file, for exports and checks; only once every request submitted before has run. */
  async file(file: SqlFileRef): Promise<F | undefined> {
    await this.tail;
    return this.files.get(fileKey(file));
  }

  /** Closes every open file after the requests already submitted. */
  closeAll(): Promise<void> {
    const closed = this.tail.then(async () => {
      for (const file of this.files.values()) await file.close();
      this.files.clear();
    });
    this.tail = closed;
    return closed;
  }

  private async run(request: SqlRequest): Promise<SqlResult> {
    let file: F;
    try {
      file = await this.opened(request.file, request.op === 'open');
    } catch (error) {
      throw new SqlFailure('open', errorMessage(error), this.faultOf(error));
    }
    try {
      switch (request.op) {
        case 'open':
          return null;
        case 'batch':
          await file.batch(request.statements);
          return null;
        case 'run':
          return await file.run(request.sql, request.params);
        case 'nextVal':
          return await file.nextVal(request.seq);
        case 'insertNumbered':
          if (!file.insertNumbered) throw new Error('many rows cannot be inserted at once here');
          return await file.insertNumbered(request.seq, request.sql, request.rows);
        case 'transact':
          if (!file.transact) throw new Error('many statements cannot run at once here');
          return await file.transact(request.steps, request.seq);
        case 'exportCopy':
          if (!file.exportCopy) throw new Error('the database file cannot be copied here');
          return await file.exportCopy();
        case 'readCopy':
          if (!this.readCopy) throw new Error('another database file cannot be read here');
          return await this.readCopy(request.bytes, request.sql);
      }
    } catch (error) {
      const failure =
        error instanceof SqlFailure ? error : new SqlFailure('statement', errorMessage(error));
      const fault = failure.fault ?? this.faultOf(error);
      throw fault ? new SqlFailure(failure.kind, failure.message, fault) : failure;
    }
  }

  private async opened(ref: SqlFileRef, retry: boolean): Promise<F> {
    const key = fileKey(ref);
    const open = this.files.get(key);
    if (open) return open;
    const failure = this.openFailures.get(key);
    if (failure !== undefined && !retry) throw new Error(failure);
    try {
      const file = await this.openFile(ref);
      this.files.set(key, file);
      this.openFailures.delete(key);
      return file;
    } catch (error) {
      this.openFailures.set(key, errorMessage(error));
      throw error;
    }
  }
}
