import { FileRefused } from './transfer-records';
import {
  packContents,
  readPlacesHere,
  type ReadAnswer,
  type ReadRequest,
} from './place-file-reading';
// Loaded with the worker, which starts ahead of its file.
import './place-readers';

// Reads a picked file off the page's thread, so that the screen keeps answering while a large file is parsed.

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  void readPlacesHere(event.data).then(
    (read) => {
      if (read.format === 'database-rows') {
        scope.postMessage({ databaseRows: read.rows });
        return;
      }
      const packed = packContents(read);
      scope.postMessage({ packed }, [
        packed.latitude.buffer,
        packed.longitude.buffer,
        packed.time.buffer,
      ]);
    },
    (error: unknown) =>
      scope.postMessage(
        error instanceof FileRefused
          ? { refused: { problem: error.problem, detail: error.detail } }
          : // The engine's own limits (its stack, the length of a string) are limits, not damage.
            error instanceof RangeError
            ? { refused: { problem: 'too-large' } }
            : { refused: { problem: 'damaged', detail: { reason: String(error) } } },
      ),
  );
};
