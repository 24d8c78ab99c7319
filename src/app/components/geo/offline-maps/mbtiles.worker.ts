/// <reference lib="webworker" />
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite } from '../../../platform/sql/sqlite-module';
import type { MbtilesAnswer, MbtilesFacts, MbtilesRequest } from './mbtiles-protocol';
import { MAP_FILE_VFS, installReadOnlyFileVfs } from './read-only-file-vfs';

// Reads MBTiles files (SQLite) for the offline maps, in a worker of its own: never the app's database
// worker, and never the app's database. Each statement is stopped after a short time.

const STATEMENT_LIMIT_MS = 3000;

const lent = new Map<string, File>();
const open = new Map<string, { db: Database; tile: PreparedStatement }>();
let engine: Promise<Sqlite3Static> | undefined;

function sqlite(): Promise<Sqlite3Static> {
  engine ??= loadSqlite().then((sqlite3) => {
    installReadOnlyFileVfs(sqlite3, lent, new FileReaderSync());
    return sqlite3;
  });
  return engine;
}

class Refused extends Error {
  constructor(
    readonly reason: 'no-tiles-table' | 'damaged' | 'unsupported-tiles',
    message: string,
  ) {
    super(message);
  }
}

/** When the message being handled began to run statements; 0 until its first one. */
let started = 0;

/** Stops any statement of `db` once the message it serves has run longer than the limit. */
function bounded(sqlite3: Sqlite3Static, db: Database): void {
  sqlite3.capi.sqlite3_progress_handler(
    db,
    1000,
    () => {
      const now = performance.now();
      if (!started) started = now;
      return now - started > STATEMENT_LIMIT_MS ? 1 : 0;
    },
    0,
  );
}

async function openFile(key: string, file: File): Promise<MbtilesFacts> {
  const sqlite3 = await sqlite();
  lent.set(key, file);
  let db: Database | undefined;
  try {
    db = new sqlite3.oo1.DB({ filename: key, flags: 'r', vfs: MAP_FILE_VFS });
    bounded(sqlite3, db);
    const hasTiles = db.selectValue(
      "SELECT count(*) FROM sqlite_master WHERE name = 'tiles' AND type IN ('table', 'view')",
    );
    if (!hasTiles) throw new Refused('no-tiles-table', 'no tiles table');
    const metadata: Record<string, string> = {};
    const hasMetadata = db.selectValue(
      "SELECT count(*) FROM sqlite_master WHERE name = 'metadata' AND type IN ('table', 'view')",
    );
    if (hasMetadata) {
      for (const row of db.selectArrays('SELECT name, value FROM metadata LIMIT 100')) {
        if (typeof row[0] === 'string' && row[1] !== null) metadata[row[0]] = String(row[1]);
      }
    }
    const facts: { -readonly [K in keyof MbtilesFacts]: MbtilesFacts[K] } = { metadata };
    if (!('minzoom' in metadata) || !('maxzoom' in metadata)) {
      const [min, max] = db.selectArray('SELECT min(zoom_level), max(zoom_level) FROM tiles') ?? [];
      if (typeof min === 'number') facts.minZoom = min;
      if (typeof max === 'number') facts.maxZoom = max;
    }
    const sample = db.selectValue('SELECT substr(tile_data, 1, 16) FROM tiles LIMIT 1');
    if (sample instanceof Uint8Array) facts.sample = sample;
    const tile = db.prepare(
      'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
    );
    open.set(key, { db, tile });
    return facts;
  } catch (error) {
    db?.close();
    lent.delete(key);
    if (error instanceof Refused) throw error;
    throw new Refused('damaged', error instanceof Error ? error.message : String(error));
  }
}

function readTile(key: string, z: number, x: number, y: number): Uint8Array | null {
  const file = open.get(key);
  if (!file) throw new Error('the map file is not open');
  const { tile } = file;
  try {
    // MBTiles count rows from the south (TMS).
    tile.bind([z, x, 2 ** z - 1 - y]);
    if (!tile.step()) return null;
    const bytes = tile.get(0);
    return bytes instanceof Uint8Array ? bytes : null;
  } finally {
    tile.reset(true);
  }
}

function closeFile(key: string): null {
  const file = open.get(key);
  open.delete(key);
  lent.delete(key);
  file?.tile.finalize();
  file?.db.close();
  return null;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<MbtilesRequest>) => {
  const request = event.data;
  started = 0;
  const work = async () => {
    switch (request.op) {
      case 'open':
        return openFile(request.key, request.file);
      case 'tile':
        return readTile(request.key, request.z, request.x, request.y);
      case 'close':
        return closeFile(request.key);
    }
  };
  work().then(
    (value) => {
      const answer: MbtilesAnswer = { id: request.id, ok: true, value };
      scope.postMessage(answer, value instanceof Uint8Array ? [value.buffer] : []);
    },
    (error: unknown) => {
      const answer: MbtilesAnswer = {
        id: request.id,
        ok: false,
        reason: error instanceof Refused ? error.reason : undefined,
        message: error instanceof Error ? error.message : String(error),
      };
      scope.postMessage(answer);
    },
  );
};
