import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The name the engine knows the file system of map files by. */
export const MAP_FILE_VFS = 'map-files';

interface SyncReader {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

/** The engine's C structures as its JavaScript binding shows them: fields named with a leading "$". */
interface Struct {
  readonly pointer: number;
  dispose(): void;
  $iVersion?: number;
  $szOsFile?: number;
  $mxPathname?: number;
  $xRandomness?: unknown;
  $xCurrentTime?: unknown;
  $xCurrentTimeInt64?: unknown;
  $pMethods?: number;
}

/** The parts of the engine's C interface a file system is made with (its published typings lack them). */
interface EngineInterface {
  readonly sqlite3_io_methods: new () => Struct;
  readonly sqlite3_vfs: new (pointer?: number) => Struct;
  readonly sqlite3_file: (new (pointer: number) => Struct) & { structInfo: { sizeof: number } };
  sqlite3_vfs_find(name: null): number;
  readonly SQLITE_IOERR: number;
  readonly SQLITE_IOERR_READ: number;
  readonly SQLITE_IOERR_SHORT_READ: number;
  readonly SQLITE_IOERR_DELETE: number;
  readonly SQLITE_READONLY: number;
  readonly SQLITE_NOTFOUND: number;
  readonly SQLITE_CANTOPEN: number;
  readonly SQLITE_OPEN_MAIN_DB: number;
  readonly SQLITE_OPEN_READONLY: number;
  readonly SQLITE_IOCAP_IMMUTABLE: number;
}

interface Memory {
  heap8u(): Uint8Array;
  poke32(pointer: number, value: number): void;
  poke64(pointer: number, value: bigint): void;
  cstrToJs(pointer: number): string;
  cstrncpy(to: number, from: number, n: number): number;
}

interface FileSystems {
  installVfs(options: object): void;
}

/**
 * A read-only file system for the SQLite engine over `File` objects: every page the engine asks for is read
 * from the file's own bytes (a slice read at once, which a worker may do), so a file of any size is read a
 * page at a time and never held whole. Files are opened by the names they were lent under; nothing is ever
 * written, no journal exists, and the files are taken as unchanging.
 */
export function installReadOnlyFileVfs(
  sqlite3: Sqlite3Static,
  files: ReadonlyMap<string, File>,
  reader: SyncReader,
): void {
  const capi = sqlite3.capi as unknown as EngineInterface;
  const wasm = sqlite3.wasm as unknown as Memory;
  const vfsList = sqlite3.vfs as unknown as FileSystems;
  const opened = new Map<number, File>();
  const io = new capi.sqlite3_io_methods();
  io.$iVersion = 1;
  vfsList.installVfs({
    io: {
      struct: io,
      methods: {
        xClose: (pFile: number) => {
          opened.delete(Number(pFile));
          return 0;
        },
        xRead: (pFile: number, pDest: number, n: number, offset: bigint | number) => {
          const file = opened.get(Number(pFile));
          if (!file) return capi.SQLITE_IOERR;
          const at = Number(offset);
          try {
            const bytes = new Uint8Array(reader.readAsArrayBuffer(file.slice(at, at + n)));
            const heap = wasm.heap8u();
            heap.set(bytes, Number(pDest));
            if (bytes.length < n) {
              heap.fill(0, Number(pDest) + bytes.length, Number(pDest) + n);
              return capi.SQLITE_IOERR_SHORT_READ;
            }
            return 0;
          } catch {
            return capi.SQLITE_IOERR_READ;
          }
        },
        xWrite: () => capi.SQLITE_READONLY,
        xTruncate: () => capi.SQLITE_READONLY,
        xSync: () => 0,
        xFileSize: (pFile: number, pSize: number) => {
          wasm.poke64(pSize, BigInt(opened.get(Number(pFile))?.size ?? 0));
          return 0;
        },
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock: (_pFile: number, pOut: number) => {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xSectorSize: () => 4096,
        xDeviceCharacteristics: () => capi.SQLITE_IOCAP_IMMUTABLE,
      },
    },
  });

  const vfs = new capi.sqlite3_vfs();
  const pDefault = capi.sqlite3_vfs_find(null);
  const defaultVfs = pDefault ? new capi.sqlite3_vfs(pDefault) : undefined;
  vfs.$iVersion = 2;
  vfs.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 512;
  if (defaultVfs) {
    vfs.$xRandomness = defaultVfs.$xRandomness;
    vfs.$xCurrentTime = defaultVfs.$xCurrentTime;
    vfs.$xCurrentTimeInt64 = defaultVfs.$xCurrentTimeInt64;
    defaultVfs.dispose();
  }
  vfsList.installVfs({
    vfs: {
      struct: vfs,
      name: MAP_FILE_VFS,
      methods: {
        xOpen: (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
          const name = zName ? wasm.cstrToJs(zName) : '';
          const file = files.get(name);
          if (!file || !(flags & capi.SQLITE_OPEN_MAIN_DB)) return capi.SQLITE_CANTOPEN;
          opened.set(Number(pFile), file);
          const handle = new capi.sqlite3_file(pFile);
          handle.$pMethods = io.pointer;
          handle.dispose();
          if (pOutFlags) wasm.poke32(pOutFlags, capi.SQLITE_OPEN_READONLY);
          return 0;
        },
        xDelete: () => capi.SQLITE_IOERR_DELETE,
        // No journal, no WAL file: nothing but the lent files exists.
        xAccess: (_pVfs: number, _zName: number, _flags: number, pOut: number) => {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) =>
          wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
        xSleep: () => 0,
        xGetLastError: () => 0,
      },
    },
  });
}
