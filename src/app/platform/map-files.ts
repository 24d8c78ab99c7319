import { InjectionToken } from '@angular/core';

/** Where map files lie: the kept maps, and the downloads under way (never shown as maps). */
export type MapShelf = 'maps' | 'downloads';

export interface StoredMapFile {
  readonly name: string;
  readonly size: number;
}

export interface StoreOptions {
  /** Told the bytes written so far, now and then. */
  readonly progress?: (written: number) => void;
  readonly signal?: AbortSignal;
}

/**
 * The app's own files of maps, beside (never inside) the database: written in pieces from a stream,
 * read back by ranges only (the `File` handed out is read with `slice`).
 */
export interface MapFilesFacility {
  list(shelf: MapShelf): Promise<StoredMapFile[]>;
  /** The stored file; rejects when there is none of that name. */
  file(shelf: MapShelf, name: string): Promise<File>;
  /**
   * Writes the whole of `source` under `name`, all or nothing: a failed or cancelled write leaves no file
   * behind (and an earlier file of that name as it was). Refuses with MapStorageRefusal when it does not fit.
   */
  store(shelf: MapShelf, name: string, source: Blob, options?: StoreOptions): Promise<void>;
  /** Removes the file; nothing when there is none. */
  remove(shelf: MapShelf, name: string): Promise<void>;
  /** Bytes the storage has left, when the browser says. */
  room(): Promise<number | undefined>;
}

/** Bound by the provider files: the origin-private file system, in a browser tab and in the phone apps' web view alike. */
export const MAP_FILES = new InjectionToken<MapFilesFacility>('map files');
