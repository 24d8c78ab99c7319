import { SyncFailure } from './sync-failure';
import { SyncMergeWork } from './sync-merge';
import type { MergeRequest, MergeAnswer } from './off-thread-merger';

// Merges off the page's thread, so that the screen keeps answering while thousands of places are merged.

interface WorkerScope {
  onmessage: ((event: MessageEvent<MergeRequest>) => void) | null;
  postMessage(message: MergeAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const work = new SyncMergeWork();

scope.onmessage = (event) => {
  const request = event.data;
  try {
    if (request.op === 'merge') {
      scope.postMessage({ merged: work.merge(request.input) });
    } else {
      const bytes = work.baseAfter(request.insertedNumbers);
      scope.postMessage({ base: bytes }, [bytes.buffer]);
    }
  } catch (error) {
    scope.postMessage({
      failed:
        error instanceof SyncFailure
          ? { kind: error.kind, message: error.message }
          : { message: String(error instanceof Error ? error.message : error) },
    });
  }
};
