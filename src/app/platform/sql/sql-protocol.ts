import { errorMessage } from '../error-message';

/** Names one database file: its name at a storage location. */
/** A value SQLite takes or answers: text, a number or NULL. */
export type SqlValue = string | number | null;

export interface SqlFileRef {
  readonly name: string;
  readonly location: string;
}

/**
 * What a connection asks of the engine that holds the files. Plain data, so that it can travel to a worker
 * and between tabs. Every request opens its file first when it is not open yet.
 */
export type SqlRequest =
  | { readonly op: 'open'; readonly file: SqlFileRef }
  | { readonly op: 'batch'; readonly file: SqlFileRef; readonly statements: readonly string[] }
  | {
      readonly op: 'run';
      readonly file: SqlFileRef;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: 'nextVal'; readonly file: SqlFileRef; readonly seq: string }
  | {
      readonly op: 'insertNumbered';
      readonly file: SqlFileRef;
      readonly seq: string;
      readonly sql: string;
      readonly rows: readonly (readonly SqlValue[])[];
    }
  | {
      readonly op: 'transact';
      readonly file: SqlFileRef;
      readonly seq?: string;
      readonly steps: readonly SqlStep[];
    }
  | { readonly op: 'exportCopy'; readonly file: SqlFileRef }
  | {
      readonly op: 'readCopy';
      readonly file: SqlFileRef;
      readonly bytes: Uint8Array;
      readonly sql: string;
    };

/**
 * One statement of a transaction of many, run once for each of its rows of parameters. A numbered step
 * takes a number drawn from the transaction's sequence as its first parameter: row i the first number + i.
 */
export interface SqlStep {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
  readonly numbered?: boolean;
}

/**
 * What a transaction of many statements completes with: the first number drawn (null when it drew none),
 * and for each step the rows of all its runs and the rows they changed.
 */
export interface SqlTransactResult {
  readonly first: number | null;
  readonly results: readonly SqlRunResult[];
}

/** The rows of a statement as plain records, and the count of rows it changed. */
export interface SqlRunResult {
  readonly rows: Record<string, SqlValue>[];
  readonly rowsAffected: number;
}

/** What a request completes with: a statement's result, a drawn number, a file's bytes, or nothing (open, batch). */
export type SqlResult = SqlRunResult | SqlTransactResult | number | Uint8Array | null;

/**
 * How a request failed; the database service turns each kind into its own message.
 * - open: the file could not be opened (the connection is unusable);
 * - no-transaction: no transaction could be handed over;
 * - transaction: the transaction itself failed (BEGIN or COMMIT), with the database's message;
 * - statement: the statement failed (or a sequence draw could not insert its row), with the message to pass on.
 */
export type SqlFailureKind = 'open' | 'no-transaction' | 'transaction' | 'statement';

/**
 * What lies behind a failure, where the app can tell the user something useful about it (the message stays
 * the database's own, passed on unchanged):
 * - storage-full: the device or the browser refused to store more (its quota for the app is used up);
 * - older-version-elsewhere: another tab of the app runs an older version, which holds the files and
 *   cannot hand them over;
 * - older-version-here: this tab runs an older version than the tab that holds the files, which no longer
 *   runs its requests;
 * - constraint: the statement would break a rule of the table (a place number already in use);
 * - locked: the file was busy or locked by another connection.
 */
export type SqlFault =
  'storage-full' | 'older-version-elsewhere' | 'older-version-here' | 'constraint' | 'locked';

/** The fault behind one of SQLite's result codes, read from its primary part; none for the others. */
export function faultOfResultCode(code: number | undefined): SqlFault | undefined {
  switch ((code ?? 0) & 0xff) {
    case 13: // SQLITE_FULL
      return 'storage-full';
    case 19: // SQLITE_CONSTRAINT
      return 'constraint';
    case 5: // SQLITE_BUSY
    case 6: // SQLITE_LOCKED
      return 'locked';
    default:
      return undefined;
  }
}

/** The one failure of the SQL stack, from the file through the host to the connection. */
export class SqlFailure extends Error {
  constructor(
    readonly kind: SqlFailureKind,
    message: string,
    readonly fault?: SqlFault,
  ) {
    super(message);
    this.name = 'SqlFailure';
  }
}

/** A request's outcome as plain data, the form in which it crosses a worker's or a tab's boundary. */
export type SqlAnswer =
  | { readonly ok: true; readonly value: SqlResult }
  | {
      readonly ok: false;
      readonly kind: SqlFailureKind;
      readonly message: string;
      readonly fault?: SqlFault;
    };

/** The outcome of `work` as an answer; never rejects. */
export function answerOf(work: Promise<SqlResult>): Promise<SqlAnswer> {
  return work.then(
    (value): SqlAnswer => ({ ok: true, value }),
    (error: unknown): SqlAnswer =>
      error instanceof SqlFailure
        ? { ok: false, kind: error.kind, message: error.message, fault: error.fault }
        : { ok: false, kind: 'statement', message: errorMessage(error) },
  );
}

/** The answer's value, or its failure as an SqlFailure again. */
export function resultOf(answer: SqlAnswer): Promise<SqlResult> {
  return answer.ok
    ? Promise.resolve(answer.value)
    : Promise.reject(new SqlFailure(answer.kind, answer.message, answer.fault));
}

/**
 * Hands a request to whatever holds the files; completes with its result or rejects with an SqlFailure.
 */
export type SqlTransport = (request: SqlRequest) => Promise<SqlResult>;

/** A request from the page to its database worker. */
export interface WorkerRequest {
  readonly id: number;
  readonly request: SqlRequest;
}

/** The worker's answer to the request with the same id. */
export interface WorkerAnswer {
  readonly id: number;
  readonly answer: SqlAnswer;
}

/**
 * What the worker tells its page of the other tabs: a newer version of the app, opened in another tab, has
 * taken the database over; this page's requests go on to it.
 */
export interface WorkerNotice {
  readonly notice: 'newer-version-open';
}

export type WorkerMessage = WorkerAnswer | WorkerNotice;

export function fileKey(file: SqlFileRef): string {
  return `${file.location}/${file.name}`;
}
