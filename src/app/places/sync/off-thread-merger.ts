import { writeToConsole } from '../../platform/console-log';
import { SyncFailure, type SyncFailureKind } from './sync-failure';
import { InlineMerger, type MergeInput, type MergeResult, type SyncMerger } from './sync-merge';

export type MergeRequest =
  | { readonly op: 'merge'; readonly input: MergeInput }
  | { readonly op: 'base'; readonly insertedNumbers: readonly number[] };

export type MergeAnswer =
  | { readonly merged: MergeResult }
  | { readonly base: Uint8Array }
  | { readonly failed: { readonly kind?: SyncFailureKind; readonly message: string } };

/** How long a worker may take to answer before the merge runs on this thread instead. */
const WORKER_ANSWER_MS = 10_000;

/** The worker could not run the merge (it did not start, or did not answer in time). */
class WorkerUnavailable extends Error {}

/**
 * The merges of one sync in a worker of its own, ended by `close`. A worker that cannot start or does not
 * answer in time gives way to this thread, so that a sync never waits for it for ever.
 */
class WorkerMerger implements SyncMerger {
  private readonly worker = new Worker(new URL('./sync-merge.worker', import.meta.url), {
    type: 'module',
  });
  private inline: InlineMerger | undefined;

  async merge(input: MergeInput): Promise<MergeResult> {
    if (this.inline) return this.inline.merge(input);
    try {
      return ((await this.ask({ op: 'merge', input })) as { merged: MergeResult }).merged;
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
      writeToConsole('log', `The merge runs on the page: ${error.message}`);
      this.worker.terminate();
      this.inline = new InlineMerger();
      return this.inline.merge(input);
    }
  }

  async baseAfter(insertedNumbers: readonly number[]): Promise<Uint8Array> {
    if (this.inline) return this.inline.baseAfter(insertedNumbers);
    const answer = await this.ask({ op: 'base', insertedNumbers: [...insertedNumbers] });
    return (answer as { base: Uint8Array }).base;
  }

  close(): void {
    this.worker.terminate();
  }

  private ask(request: MergeRequest): Promise<MergeAnswer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new WorkerUnavailable('the merge worker did not answer')),
        WORKER_ANSWER_MS,
      );
      this.worker.onmessage = (event: MessageEvent<MergeAnswer>) => {
        clearTimeout(timer);
        const answer = event.data;
        if ('failed' in answer) {
          const { kind, message } = answer.failed;
          reject(kind ? new SyncFailure(kind, message) : new Error(message));
        } else {
          resolve(answer);
        }
      };
      this.worker.onerror = (event) => {
        event.preventDefault();
        clearTimeout(timer);
        reject(new WorkerUnavailable(event.message || 'the merge worker could not start'));
      };
      this.worker.postMessage(request);
    });
  }
}

/** A merger for one sync: a worker of its own where the platform has workers, else this thread. */
export function newMerger(): SyncMerger {
  return typeof Worker === 'function' ? new WorkerMerger() : new InlineMerger();
}
