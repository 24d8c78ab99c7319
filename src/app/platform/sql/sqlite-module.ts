import { writeToConsole } from '../console-log';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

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
