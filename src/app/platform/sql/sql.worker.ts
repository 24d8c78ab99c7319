import { installPool } from './opfs-pool';
import { POOL_CHANNEL, PoolCoordinator } from './pool-coordinator';
import { SqlDatabaseFile } from './sql-database-file';
import { SqlHost } from './sql-host';
import { watchQuotaRefusals } from './quota-refusals';
import type { SqlFileRef, WorkerAnswer, WorkerRequest } from './sql-protocol';
import { loadSqlite } from './sqlite-module';

// The page's database worker: SQLite with the OPFS pool, shared by every tab of the app (see PoolCoordinator).

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer): void;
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
  return new SqlDatabaseFile(sqlite3, db);
}

/**
 * Reads every page of the places table once, so that the map's look-up by coordinates, which has no index
 * to use, scans memory instead of the file. Nothing is changed; the read only fills the page cache.
 */
function warmPlaces(db: { exec(sql: string): unknown }): void {
  try {
    db.exec('SELECT max(LATITUDE) FROM COORDINATES');
  } catch {
    // A new file has no table yet: there is nothing to read.
  }
}

const coordinator = new PoolCoordinator({
  id: crypto.randomUUID(),
  createHost: () => new SqlHost(openInPool, faultOf),
  prepare: async () => installPool(await loadSqlite()),
  locks: typeof navigator.locks?.request === 'function' ? navigator.locks : undefined,
  channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel(POOL_CHANNEL) : undefined,
});

// Set before anything is awaited, so that no request of the page is missed.
scope.onmessage = (event) => {
  const { id, request } = event.data;
  void coordinator.submit(request).then((answer) => scope.postMessage({ id, answer }));
};
