import { readPlacesFile, type Sniffed } from './place-readers';
import {
  FileRefused,
  type FileContents,
  type FileProblem,
  type FoundPlace,
} from './transfer-records';

export interface ReadRequest {
  readonly name: string;
  readonly bytes: Uint8Array;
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
  };
  contents.places.forEach((place, i) => {
    packed.latitude[i] = place.latitude;
    packed.longitude[i] = place.longitude;
    packed.time[i] = place.time ?? Number.NaN;
    packed.name[i] = place.name ?? null;
    packed.text[i] = place.text ?? null;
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
    });
  }
  return { format: packed.format, notPlaces: packed.notPlaces, invalid: packed.invalid, places };
}

export type ReadAnswer =
  | { readonly read: Sniffed }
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
      else if ('packed' in answer) resolve(unpackContents(answer.packed));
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
