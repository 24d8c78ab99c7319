import { SequenceFailure } from './sequence-draw';
import { SqlCoreFailure, type SqlFile } from './sql-database-file';
import { fileKey, type SqlAnswer, type SqlFileRef, type SqlRequest } from './sql-protocol';

const NOT_RUN: SqlAnswer = { ok: false, kind: 'transaction', message: 'the request was withdrawn' };

/** Opens a database file, or rejects with an Error saying why it cannot be had. */
export type SqlFileOpener<F extends SqlFile = SqlFile> = (file: SqlFileRef) => Promise<F>;

/**
 * Holds the open files and runs every request strictly in the order it was submitted, one at a time,
 * whichever connection (or tab) it came from. One connection per file serves every requester.
 */
export class SqlHost<F extends SqlFile = SqlFile> {
  private readonly files = new Map<string, F>();
  /** Why the last open of a file failed; only a new open request tries again. */
  private readonly openFailures = new Map<string, string>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly openFile: SqlFileOpener<F>) {}

  /**
   * Queues a request. `stillWanted`, when given, is asked right before the request would run: a request
   * that is no longer wanted is skipped (its answer then says so) and changes nothing.
   */
  submit(request: SqlRequest, stillWanted?: () => boolean): Promise<SqlAnswer> {
    const answer = this.tail.then(() =>
      stillWanted && !stillWanted() ? NOT_RUN : this.answer(request),
    );
    this.tail = answer;
    return answer;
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

  private async answer(request: SqlRequest): Promise<SqlAnswer> {
    let file: F;
    try {
      file = await this.opened(request.file, request.op === 'open');
    } catch (error) {
      return {
        ok: false,
        kind: 'open',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    try {
      switch (request.op) {
        case 'open':
          return { ok: true, value: null };
        case 'batch':
          await file.batch(request.statements);
          return { ok: true, value: null };
        case 'run':
          return { ok: true, value: await file.run(request.sql, request.params) };
        case 'nextVal':
          return { ok: true, value: await file.nextVal(request.seq) };
      }
    } catch (error) {
      if (error instanceof SqlCoreFailure)
        return { ok: false, kind: error.kind, message: error.message };
      if (error instanceof SequenceFailure)
        return { ok: false, kind: 'statement', message: error.message };
      return {
        ok: false,
        kind: 'statement',
        message: error instanceof Error ? error.message : String(error),
      };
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
      this.openFailures.set(key, error instanceof Error ? error.message : String(error));
      throw error;
    }
  }
}
