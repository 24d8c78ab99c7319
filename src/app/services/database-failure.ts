import { errorMessage } from '../platform/error-message';
import { SqlFailure } from '../platform/sql/sql-protocol';

/**
 * What kind of failure the database met, as the app tells the user about it:
 * - full: the device or the browser refused to store more;
 * - cannot-open: the database file could not be opened;
 * - older-elsewhere: another tab runs an older version of the app and holds the files;
 * - older-here: this tab runs an older version than the tab that holds the files;
 * - constraint: the statement would break a rule of the table (a place number already in use);
 * - locked: the file was busy or locked;
 * - no-transaction: no transaction could be had for the statement;
 * - transaction: the transaction itself failed;
 * - statement: any other failure of the statement.
 */
export type DatabaseFailureKind =
  | 'full'
  | 'cannot-open'
  | 'older-elsewhere'
  | 'older-here'
  | 'constraint'
  | 'locked'
  | 'no-transaction'
  | 'transaction'
  | 'statement';

/** The database service's message when it has no open database. */
export const OPEN_FAILED = 'error open db.';
/** Its message when a statement is to run without a transaction. */
export const NO_TRANSACTION = 'error transaction';

/**
 * Every failure of the database service: its `message` is the text callers have always read ("error open
 * db.", "transaction error: …", "error transaction" or the database's own message), `kind` says what went
 * wrong, and `cause` is the engine's failure behind it. It is named as a plain Error, as in the log.
 */
export class DatabaseFailure extends Error {
  declare readonly kind: DatabaseFailureKind;

  constructor(kind: DatabaseFailureKind, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    // Not one of the error's own enumerable fields: compared or printed, it is the Error it always was.
    Object.defineProperty(this, 'kind', { value: kind, enumerable: false });
  }
}

/** The failure a caller of the database service gets for what the engine (or anything else) threw. */
export function databaseFailure(error: unknown): DatabaseFailure {
  if (error instanceof DatabaseFailure) return error;
  if (!(error instanceof SqlFailure)) {
    const failure = new DatabaseFailure('statement', errorMessage(error), error);
    // An error of another name keeps it, so that its log line (the name, when it has no message) stays.
    if (error instanceof Error && error.name !== failure.name)
      Object.defineProperty(failure, 'name', { value: error.name, enumerable: false });
    return failure;
  }
  return new DatabaseFailure(kindOf(error), messageOf(error), error);
}

function kindOf(failure: SqlFailure): DatabaseFailureKind {
  switch (failure.fault) {
    case 'storage-full':
      return 'full';
    case 'older-version-elsewhere':
      return 'older-elsewhere';
    case 'older-version-here':
      return 'older-here';
    case 'constraint':
    case 'locked':
      return failure.fault;
  }
  return failure.kind === 'open' ? 'cannot-open' : failure.kind;
}

function messageOf(failure: SqlFailure): string {
  switch (failure.kind) {
    case 'open':
      return OPEN_FAILED;
    case 'no-transaction':
      return NO_TRANSACTION;
    case 'transaction':
      return 'transaction error: ' + failure.message;
    case 'statement':
      return failure.message;
  }
}
