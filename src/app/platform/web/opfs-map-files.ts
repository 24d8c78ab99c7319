import { MapStorageRefusal } from '../map-storage-refusal';
import {
  type MapFilesFacility,
  type MapShelf,
  type StoreOptions,
  type StoredMapFile,
} from '../map-files';

const FOLDERS: Record<MapShelf, string> = {
  maps: 'offline-maps',
  downloads: 'offline-map-downloads',
};

/** Room kept free beside a file, for the database and the browser's own bookkeeping. */
const SPARE_BYTES = 4 * 1024 * 1024;
/** Pieces a file is written in: the storage's refusal comes within a piece of where the room ended. */
const PIECE_BYTES = 256 * 1024;

/**
 * Map files in the origin-private file system, one folder per shelf. A file is written through the
 * browser's writable stream, which writes to a file of its own and puts it in place on close: until then
 * nothing of it is seen, and a failed or cancelled write leaves no trace.
 */
export class OpfsMapFiles implements MapFilesFacility {
  async list(shelf: MapShelf): Promise<StoredMapFile[]> {
    const folder = await this.folder(shelf);
    const files: StoredMapFile[] = [];
    for await (const entry of folder.values()) {
      if (entry.kind !== 'file') continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      files.push({ name: entry.name, size: file.size });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  }

  async file(shelf: MapShelf, name: string): Promise<File> {
    const folder = await this.folder(shelf);
    return (await folder.getFileHandle(name)).getFile();
  }

  async store(
    shelf: MapShelf,
    name: string,
    source: Blob,
    options: StoreOptions = {},
  ): Promise<void> {
    const room = await this.room();
    if (room !== undefined && source.size + SPARE_BYTES > room) {
      throw new MapStorageRefusal('no-room', Math.max(0, room - SPARE_BYTES));
    }
    const folder = await this.folder(shelf);
    const existed = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    const reader = source.stream().getReader();
    let written = 0;
    try {
      for (;;) {
        options.signal?.throwIfAborted();
        const { done, value } = await reader.read();
        if (done) break;
        for (let at = 0; at < value.byteLength; at += PIECE_BYTES) {
          const piece = value.subarray(at, at + PIECE_BYTES);
          await writable.write(piece);
          written += piece.byteLength;
        }
        options.progress?.(written);
      }
      await writable.close();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      await writable.abort().catch(() => undefined);
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      // The browser's estimate may not know the limit it has just met; what went in before it does.
      if (isQuotaError(error)) {
        throw new MapStorageRefusal('no-room', Math.min(written, (await this.room()) ?? written));
      }
      throw error;
    }
  }

  async remove(shelf: MapShelf, name: string): Promise<void> {
    const folder = await this.folder(shelf);
    await folder.removeEntry(name).catch((error: unknown) => {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    });
  }

  async room(): Promise<number | undefined> {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (!estimate || estimate.quota === undefined) return undefined;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  }

  private async folder(shelf: MapShelf): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(FOLDERS[shelf], { create: true });
  }
}

function isQuotaError(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'QuotaExceededError';
}
