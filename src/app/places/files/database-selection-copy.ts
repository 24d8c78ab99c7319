import type { Database } from '@sqlite.org/sqlite-wasm';
import { loadDatabaseBytes, loadSqlite } from '../../platform/sql/sqlite-module';

/**
 * The statements that cut a copy of the app's database down to some of its places; the place store writes
 * them (the copy's tables are its own). `keepOnly` takes the kept numbers as one JSON array.
 */
export interface SelectionCopyStatements {
  readonly keepOnly: string;
  readonly count: string;
  readonly listsPresent: string;
  /** Run in order when the copy holds the lists' tables: the other places' memberships and lists go. */
  readonly listsCleanUp: readonly string[];
}

/** The copy of some places, and how many places it holds. */
export interface SelectionCopy {
  readonly bytes: Uint8Array;
  readonly count: number;
}

/**
 * A database file of this app that holds only the places numbered `ids`, made from a copy of the whole file
 * (`bytes`) in a database of its own in memory: the other places go, with their memberships and the lists
 * none of the kept places is in. What went is overwritten and the file is rebuilt, so nothing of it is left
 * in the bytes. The sequence's table stays as it is.
 */
export async function selectionCopy(
  bytes: Uint8Array,
  ids: readonly number[],
  statements: SelectionCopyStatements,
): Promise<SelectionCopy> {
  const sqlite3 = await loadSqlite();
  const capi = sqlite3.capi;
  const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    loadDatabaseBytes(sqlite3, db, bytes, capi.SQLITE_DESERIALIZE_RESIZEABLE);
    db.exec('PRAGMA secure_delete = ON');
    db.exec({ sql: statements.keepOnly, bind: [JSON.stringify(ids)] });
    if (Number(db.selectValue(statements.listsPresent)) === 2) {
      for (const sql of statements.listsCleanUp) db.exec(sql);
    }
    db.exec('VACUUM');
    const count = Number(db.selectValue(statements.count));
    return { bytes: capi.sqlite3_js_db_export(db), count };
  } finally {
    db.close();
  }
}

/**
 * `selectionCopy` in a worker of its own, so that a large file never holds the screen; on this thread
 * where no worker can be had (unit tests).
 */
export function selectionCopyOffThread(
  bytes: Uint8Array,
  ids: readonly number[],
  statements: SelectionCopyStatements,
): Promise<SelectionCopy> {
  if (typeof Worker !== 'function') return selectionCopy(bytes, ids, statements);
  const worker = new Worker(new URL('./database-copy.worker', import.meta.url), { type: 'module' });
  return new Promise<SelectionCopy>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ copy?: SelectionCopy; failure?: string }>) => {
      worker.terminate();
      if (event.data.copy) resolve(event.data.copy);
      else reject(new Error(event.data.failure ?? 'the copy could not be made'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the copy could not be made'));
    };
    worker.postMessage({ bytes, ids, statements }, [bytes.buffer]);
  });
}
