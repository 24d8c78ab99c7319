import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { installPool, letGoOfPool } from './opfs-pool';
import { POOL_CHANNEL, PoolCoordinator } from './pool-coordinator';
import { SqlDatabaseFile } from './sql-database-file';
import { SqlHost } from './sql-host';
import { watchQuotaRefusals } from './quota-refusals';
import type { SqlFileRef, SqlRunResult, WorkerMessage, WorkerRequest } from './sql-protocol';
import { loadSqlite } from './sqlite-module';
import { warmUpWhenQuiet } from './write-warm-up';
import { READ_EVERY_PAGE } from '../../services/place-statements';

// The page's database worker: SQLite with the OPFS pool, shared by every tab of the app (see PoolCoordinator).

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = globalThis as unknown as WorkerScope;

/** Tells the writes refused for want of space; watched from before the pool is installed. */
const faultOf = watchQuotaRefusals();

/** The location "default" is the pool; its files are named by absolute paths. */
async function openInPool(file: SqlFileRef): Promise<SqlDatabaseFile> {
  if (file.location !== 'default')
    throw new Error(`there is no storage location "${file.location}"`);
  const sqlite3 = await loadSqlite();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb('/' + file.name);
  // Only this worker ever opens the pool's files, so it keeps its lock between transactions and SQLite
  // keeps its page cache instead of reading the file again at each one. The rollback journal stays in the
  // pool and is zeroed after each commit rather than deleted and made anew, which costs the pool two writes
  // of its own bookkeeping per transaction. Durability is the same: every commit is still synced. The page
  // cache of 16 MiB keeps the pages of about a hundred thousand places.
  db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=PERSIST; PRAGMA cache_size=-16384');
  warmPlaces(db);
  warmWritesWhenQuiet(sqlite3);
  return new SqlDatabaseFile(sqlite3, db);
}

/** The pool's name for the scratch file an imported database is read from. */
const SCRATCH_FILE = '/import-scratch.db';

/**
 * Reads another database file: its bytes go into a scratch file of the pool (beside the app's own file,
 * never in its place), opened read-only for the one statement and removed after it, whatever happens.
 */
async function readCopyInPool(bytes: Uint8Array, sql: string): Promise<SqlRunResult> {
  const sqlite3 = await loadSqlite();
  const pool = await installPool(sqlite3);
  try {
    await pool.importDb(SCRATCH_FILE, bytes);
    // The constructor takes the engine's open flags after the name, as every database class does; 'r' is
    // read-only (the typings name only the first argument).
    const ReadOnlyDb = pool.OpfsSAHPoolDb as unknown as new (
      name: string,
      flags: string,
    ) => Database;
    const db = new ReadOnlyDb(SCRATCH_FILE, 'r');
    try {
      return new SqlDatabaseFile(sqlite3, db).run(sql, []);
    } finally {
      db.close();
    }
  } finally {
    pool.unlink(SCRATCH_FILE);
  }
}

/**
 * Reads every page of the places table once, so that the map's look-up by coordinates, which has no index
 * to use, scans memory instead of the file. Nothing is changed; the read only fills the page cache.
 */
function warmPlaces(db: { exec(sql: string): unknown }): void {
  try {
    db.exec(READ_EVERY_PAGE);
  } catch {
    // A new file has no table yet: there is nothing to read.
  }
}

let warmUp: { noteRequest(): void } | undefined;

/**
 * The engine's code runs slowly the first time (it is compiled on first use): the first write of a worker
 * took three to four times what the next ones do. So once the worker is quiet, the app's kinds of write
 * run once on a database of its own in memory: the first number drawn and the first place saved no longer
 * pay most of that cost while the user waits. Neither the app's file nor the storage is touched.
 */
function warmWritesWhenQuiet(sqlite3: Sqlite3Static): void {
  warmUp ??= warmUpWhenQuiet(
    () => new SqlDatabaseFile(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
  );
}

const coordinator = new PoolCoordinator({
  id: crypto.randomUUID(),
  createHost: () => new SqlHost(openInPool, faultOf, readCopyInPool),
  prepare: async () => installPool(await loadSqlite()),
  letGo: letGoOfPool,
  notify: (notice) => scope.postMessage({ notice }),
  locks: typeof navigator.locks?.request === 'function' ? navigator.locks : undefined,
  channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel(POOL_CHANNEL) : undefined,
});

// Set before anything is awaited, so that no request of the page is missed.
scope.onmessage = (event) => {
  const { id, request } = event.data;
  warmUp?.noteRequest();
  void coordinator.submit(request).then((answer) => scope.postMessage({ id, answer }));
};
