import type { SqlAnswer, SqlRequest } from './sql-protocol';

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
