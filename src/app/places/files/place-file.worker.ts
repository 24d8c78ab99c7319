import { readPlacesFile } from './place-readers';
import { FileRefused } from './transfer-records';
import { packContents, type ReadAnswer, type ReadRequest } from './place-file-reading';

// Reads a picked file off the page's thread, so that the screen keeps answering while a large file is parsed.

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { name, bytes } = event.data;
  try {
    const read = readPlacesFile(name, bytes);
    if (read.format === 'database-file') {
      scope.postMessage({ read }, [read.bytes.buffer]);
    } else {
      const packed = packContents(read);
      scope.postMessage({ packed }, [
        packed.latitude.buffer,
        packed.longitude.buffer,
        packed.time.buffer,
      ]);
    }
  } catch (error) {
    scope.postMessage(
      error instanceof FileRefused
        ? { refused: { problem: error.problem, detail: error.detail } }
        : { refused: { problem: 'damaged', detail: { reason: String(error) } } },
    );
  }
};
