import { SyncFailure, type SyncFailureKind } from './sync-failure';
import { InlineMerger, type MergeInput, type MergeResult, type SyncMerger } from './sync-merge';

export type MergeRequest =
  | { readonly op: 'merge'; readonly input: MergeInput }
  | { readonly op: 'base'; readonly insertedNumbers: readonly number[] };

export type MergeAnswer =
  | { readonly merged: MergeResult }
  | { readonly base: Uint8Array }
  | { readonly failed: { readonly kind?: SyncFailureKind; readonly message: string } };

/** The merges of one sync in a worker of its own, ended by `close`. */
class WorkerMerger implements SyncMerger {
  private readonly worker = new Worker(new URL('./sync-merge.worker', import.meta.url), {
    type: 'module',
  });

  merge(input: MergeInput): Promise<MergeResult> {
    return this.ask({ op: 'merge', input }).then(
      (answer) => (answer as { merged: MergeResult }).merged,
    );
  }

  baseAfter(insertedNumbers: readonly number[]): Promise<Uint8Array> {
    return this.ask({ op: 'base', insertedNumbers: [...insertedNumbers] }).then(
      (answer) => (answer as { base: Uint8Array }).base,
    );
  }

  close(): void {
    this.worker.terminate();
  }

  private ask(request: MergeRequest): Promise<MergeAnswer> {
    return new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<MergeAnswer>) => {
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
        reject(new Error(event.message || 'the merge could not run'));
      };
      this.worker.postMessage(request);
    });
  }
}

/** A merger for one sync: a worker of its own where the platform has workers, else this thread. */
export function newMerger(): SyncMerger {
  return typeof Worker === 'function' ? new WorkerMerger() : new InlineMerger();
}
