import type { SqlFailureKind, SqlValue } from './sql-engine';

/** Names one database file: its name at a storage location. */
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
  | { readonly op: 'nextVal'; readonly file: SqlFileRef; readonly seq: string };

/** The rows of a statement as plain records, and the count of rows it changed. */
export interface SqlRunResult {
  readonly rows: Record<string, SqlValue>[];
  readonly rowsAffected: number;
}

export type SqlAnswer =
  | { readonly ok: true; readonly value: SqlRunResult | number | null }
  | { readonly ok: false; readonly kind: SqlFailureKind; readonly message: string };

/** Hands a request to whatever holds the files and completes with its answer; never rejects. */
export type SqlTransport = (request: SqlRequest) => Promise<SqlAnswer>;

export function fileKey(file: SqlFileRef): string {
  return `${file.location}/${file.name}`;
}
