import { readPlacesFile, type Sniffed } from './place-readers';
import { FileRefused, type FileProblem } from './transfer-records';

export interface ReadRequest {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export type ReadAnswer =
  | { readonly read: Sniffed }
  | {
      readonly refused: {
        readonly problem: FileProblem;
        readonly detail?: FileRefused['detail'];
      };
    };

/** A worker started ahead of the file it will read, so that its code has loaded by the time the file comes. */
let spare: Worker | undefined;

function startReader(): Worker {
  return new Worker(new URL('./place-file.worker', import.meta.url), { type: 'module' });
}

/** Starts the worker for the next read now (when the user opens the file picker, say). */
export function warmReader(): void {
  if (typeof Worker === 'function') spare ??= startReader();
}

/**
 * Reads a file's places in a worker of its own, which ends with the reading; where no worker can be had
 * (unit tests), on this thread. Rejects with FileRefused.
 */
export function readPlacesOffThread(name: string, bytes: Uint8Array): Promise<Sniffed> {
  if (typeof Worker !== 'function')
    return Promise.resolve().then(() => readPlacesFile(name, bytes));
  return new Promise((resolve, reject) => {
    const worker = spare ?? startReader();
    spare = undefined;
    worker.onmessage = (event: MessageEvent<ReadAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if ('read' in answer) resolve(answer.read);
      else reject(new FileRefused(answer.refused.problem, answer.refused.detail));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new FileRefused('damaged', { reason: event.message || 'the file could not be read' }));
    };
    worker.postMessage({ name, bytes } satisfies ReadRequest, [bytes.buffer]);
  });
}
