import type { SqlValue } from '../../platform/sql/sql-protocol';
import {
  FileRefused,
  type FileContents,
  type FileProblem,
  type FoundPlace,
} from './transfer-records';

export interface ReadRequest {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The query that gives a database file's places, should the file be one. */
  readonly databaseQuery: string;
}

/** The rows a database file's query gave, for the caller to make places of. */
export interface DatabaseRows {
  readonly format: 'database-rows';
  readonly rows: Record<string, SqlValue>[];
}

/** What a read gives: the places of a file of places, or the rows of a database file. */
export type ReadResult = FileContents | DatabaseRows;

/** The reading was stopped by the user before it ended. */
export class ReadingCancelled extends Error {
  constructor() {
    super('the reading was cancelled');
    this.name = 'ReadingCancelled';
  }
}

/**
 * A file's places as columns: numbers in typed arrays, which cross to the page as one copy each, instead of
 * one object per place, which the page would have to rebuild one by one in a single task.
 */
export interface PackedContents {
  readonly format: FileContents['format'];
  readonly notPlaces: number;
  readonly invalid: number;
  readonly latitude: Float64Array;
  readonly longitude: Float64Array;
  /** NaN where the place has no time. */
  readonly time: Float64Array;
  readonly name: (string | null)[];
  readonly text: (string | null)[];
  /** Each place's list and its colour; null where the file gives none. */
  readonly list: (string | null)[];
  readonly listColour: (string | null)[];
}

export function packContents(contents: FileContents): PackedContents {
  const n = contents.places.length;
  const packed = {
    format: contents.format,
    notPlaces: contents.notPlaces,
    invalid: contents.invalid,
    latitude: new Float64Array(n),
    longitude: new Float64Array(n),
    time: new Float64Array(n),
    name: new Array<string | null>(n),
    text: new Array<string | null>(n),
    list: new Array<string | null>(n),
    listColour: new Array<string | null>(n),
  };
  contents.places.forEach((place, i) => {
    packed.latitude[i] = place.latitude;
    packed.longitude[i] = place.longitude;
    packed.time[i] = place.time ?? Number.NaN;
    packed.name[i] = place.name ?? null;
    packed.text[i] = place.text ?? null;
    packed.list[i] = place.list ?? null;
    packed.listColour[i] = place.listColour ?? null;
  });
  return packed;
}

export function unpackContents(packed: PackedContents): FileContents {
  const places: FoundPlace[] = [];
  for (let i = 0; i < packed.latitude.length; i++) {
    const time = packed.time[i];
    places.push({
      latitude: packed.latitude[i],
      longitude: packed.longitude[i],
      name: packed.name[i] ?? undefined,
      text: packed.text[i] ?? undefined,
      time: Number.isNaN(time) ? undefined : time,
      ...(packed.list[i] === null ? {} : { list: packed.list[i]! }),
      ...(packed.listColour[i] === null ? {} : { listColour: packed.listColour[i]! }),
    });
  }
  return { format: packed.format, notPlaces: packed.notPlaces, invalid: packed.invalid, places };
}

export type ReadAnswer =
  | { readonly databaseRows: Record<string, SqlValue>[] }
  | { readonly packed: PackedContents }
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

/** Reads the file on this thread: its places, or, for a database file, the rows of its query. */
export async function readPlacesHere(request: ReadRequest): Promise<ReadResult> {
  // The readers come with the first file: the screens that offer an import do not load them.
  const { readPlacesFile } = await import('./place-readers');
  const read = readPlacesFile(request.name, request.bytes);
  if (read.format !== 'database-file') return read;
  // The engine comes only for a database file: reading the other kinds does not wait for its code.
  const { readDatabaseRows } = await import('./database-file-reading');
  return {
    format: 'database-rows',
    rows: await readDatabaseRows(read.bytes, request.databaseQuery),
  };
}

/**
 * Reads a file's places in a worker of its own, which ends with the reading (a database file is read there
 * too, never by the app's own database worker); where no worker can be had (unit tests), on this thread.
 * `cancel` ends the worker at once. Rejects with FileRefused, or with ReadingCancelled.
 */
export function readPlacesOffThread(
  name: string,
  bytes: Uint8Array,
  databaseQuery: string,
  cancel?: AbortSignal,
): Promise<ReadResult> {
  if (typeof Worker !== 'function') return readPlacesHere({ name, bytes, databaseQuery });
  return new Promise((resolve, reject) => {
    if (cancel?.aborted) {
      reject(new ReadingCancelled());
      return;
    }
    const worker = spare ?? startReader();
    spare = undefined;
    const stop = () => {
      worker.terminate();
      reject(new ReadingCancelled());
    };
    cancel?.addEventListener('abort', stop, { once: true });
    const done = () => {
      worker.terminate();
      cancel?.removeEventListener('abort', stop);
    };
    worker.onmessage = (event: MessageEvent<ReadAnswer>) => {
      done();
      const answer = event.data;
      if ('databaseRows' in answer) resolve({ format: 'database-rows', rows: answer.databaseRows });
      else if ('packed' in answer) resolve(unpackContents(answer.packed));
      else reject(new FileRefused(answer.refused.problem, answer.refused.detail));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      reject(new FileRefused('damaged', { reason: event.message || 'the file could not be read' }));
    };
    worker.postMessage({ name, bytes, databaseQuery } satisfies ReadRequest, [bytes.buffer]);
  });
}
