import { errorMessage } from '../error-message';
import { SqlClientConnection } from './sql-client-connection';
import type { SqlConnection, SqlEngine } from './sql-engine';
import {
  SqlFailure,
  resultOf,
  type SqlRequest,
  type SqlResult,
  type WorkerMessage,
  type WorkerNotice,
  type WorkerRequest,
} from './sql-protocol';

/**
 * The browser's SQL engine: one dedicated worker per page runs SQLite on the origin's private file system,
 * and every connection of the page talks to it. The worker starts with the first open.
 */
export class WebSqlEngine implements SqlEngine {
  private worker: Worker | undefined;
  private broken: string | undefined;
  private nextId = 1;
  /** Settles each request sent, by its id, with what the worker answered. */
  private readonly waiting = new Map<number, (result: Promise<SqlResult>) => void>();

  /** Hears what the worker tells of the other tabs (see WorkerNotice). */
  onNotice: ((notice: WorkerNotice['notice']) => void) | undefined;

  constructor(private readonly startWorker: () => Worker = startSqlWorker) {}

  open(name: string, location: string): SqlConnection {
    return new SqlClientConnection((request) => this.send(request), { name, location });
  }

  private send(request: SqlRequest): Promise<SqlResult> {
    if (!this.broken && !this.worker) this.start();
    const worker = this.worker;
    if (this.broken !== undefined || !worker) return this.failure();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, request } satisfies WorkerRequest);
    });
  }

  private start(): void {
    try {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
        if ('notice' in event.data) {
          this.onNotice?.(event.data.notice);
          return;
        }
        const { id, answer } = event.data;
        const settle = this.waiting.get(id);
        this.waiting.delete(id);
        settle?.(resultOf(answer));
      };
      // The worker could not be loaded or broke down: nothing it was asked can be counted on.
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        this.stop(`the database worker failed (${event.message || 'it could not be loaded'})`);
      };
      this.worker = worker;
    } catch (error) {
      this.stop(`the database worker cannot be started (${errorMessage(error)})`);
    }
  }

  private stop(reason: string): void {
    this.broken = reason;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const settle of waiting) settle(this.failure());
  }

  private failure(): Promise<never> {
    return Promise.reject(
      new SqlFailure('open', this.broken ?? 'the database worker is not running'),
    );
  }
}

function startSqlWorker(): Worker {
  return new Worker(new URL('./sql.worker', import.meta.url), { type: 'module' });
}
