// The raw side of the transfer figures, on the same SQLite engine and pool the app uses:
// - import: the app's own reader of place files parses the bytes, then every place is inserted with one
//   prepared statement in one transaction;
// - export: every row read with one SELECT, then JSON.stringify of a FeatureCollection of them.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../src/app/platform/error-message';
import { readPlacesFile } from '../../src/app/places/files/place-readers';
import { installPool } from '../../src/app/platform/sql/opfs-pool';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { SCHEMA, seedPlace } from '../seed-data.mjs';

const INSERT =
  'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)';
let opened: Promise<Database> | undefined;

/** The raw side's file, with the app connection's settings. */
function open(): Promise<Database> {
  opened ??= (async () => {
    const sqlite3 = await loadSqlite();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb('/bench-transfer.db');
    db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=PERSIST; PRAGMA cache_size=-16384');
    db.exec(SCHEMA);
    return db;
  })();
  return opened;
}

self.onmessage = (event: MessageEvent) => {
  const port = event.ports[0];
  handle(event.data).then(
    (answer) => port.postMessage(answer),
    (error: unknown) => port.postMessage({ error: errorMessage(error) }),
  );
};

async function handle(order: {
  op: string;
  name?: string;
  bytes?: Uint8Array;
  count?: number;
}): Promise<object> {
  const db = await open();
  switch (order.op) {
    case 'open':
      return {};
    case 'clear':
      db.exec('DELETE FROM COORDINATES');
      return {};
    case 'import': {
      const read = readPlacesFile(order.name ?? '', order.bytes ?? new Uint8Array());
      if (read.format === 'database-file') throw new Error('not a file of places');
      const now = Date.now();
      db.exec('BEGIN');
      const insert = db.prepare(INSERT);
      read.places.forEach((place, i) => {
        insert
          .bind([i + 1, place.name ?? '', place.latitude, place.longitude, place.time ?? now])
          .stepReset();
      });
      insert.finalize();
      db.exec('COMMIT');
      return { stored: read.places.length };
    }
    case 'seed': {
      db.exec('DELETE FROM COORDINATES');
      db.exec('BEGIN');
      const insert = db.prepare(INSERT);
      const now = Date.now();
      for (let i = 0; i < (order.count ?? 0); i++) {
        const p = seedPlace(i, order.count ?? 0, now);
        insert.bind([p.id, p.description, p.latitude, p.longitude, p.date]).stepReset();
      }
      insert.finalize();
      db.exec('COMMIT');
      return {};
    }
    case 'export': {
      const rows = db.selectObjects('SELECT * FROM COORDINATES');
      const text = JSON.stringify({
        type: 'FeatureCollection',
        features: rows.map((row) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [row['LONGITUDE'], row['LATITUDE']] },
          properties: { id: row['ID'], description: row['DESCRIPTION'], date: row['DATE'] },
        })),
      });
      return { rows: rows.length, length: text.length };
    }
    default:
      throw new Error(`unknown order ${order.op}`);
  }
}
