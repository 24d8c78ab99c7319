import { writeToConsole } from '../console-log';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/**
 * Loads the SQLite engine once per JavaScript realm. A failed statement is reported to whoever ran it,
 * so the engine's own warning line for it ("sqlite3_step() rc= ...") is dropped; other warnings pass.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      warn: (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
        writeToConsole('warn', ...args);
      },
    };
    loading = sqlite3InitModule();
  }
  return loading;
}

/**
 * Makes `bytes` the content of the database `db` (one opened in memory); `flags` add to freeing the copy on
 * close (read-only, resizable). Throws an Error naming the engine's result when the bytes are refused.
 */
export function loadDatabaseBytes(
  sqlite3: Sqlite3Static,
  db: Database,
  bytes: Uint8Array,
  flags: number,
): void {
  const capi = sqlite3.capi;
  const memory = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    memory,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | flags,
  );
  if (rc !== capi.SQLITE_OK) throw new Error(capi.sqlite3_js_rc_str(rc));
}
