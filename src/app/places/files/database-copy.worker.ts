import { errorMessage } from '../../platform/error-message';
import {
  selectionCopy,
  type SelectionCopy,
  type SelectionCopyStatements,
} from './database-selection-copy';

// Makes the copy of some places off the page's thread: the whole file is read and rebuilt in memory.

interface CopyRequest {
  readonly bytes: Uint8Array;
  readonly ids: readonly number[];
  readonly statements: SelectionCopyStatements;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CopyRequest>) => void) | null;
  postMessage(message: { copy?: SelectionCopy; failure?: string }, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { bytes, ids, statements } = event.data;
  selectionCopy(bytes, ids, statements).then(
    (copy) => scope.postMessage({ copy }, [copy.bytes.buffer]),
    (error: unknown) => scope.postMessage({ failure: errorMessage(error) }),
  );
};
