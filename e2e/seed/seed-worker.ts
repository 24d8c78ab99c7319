// Stores the places it is sent in the app's database file, in the app's own pool with the app's pool
// options, under the Web Lock with which the app's database worker holds the pool: one transaction of the
// app's own INSERT, then the sequence row set past the highest number. The pool is let go before the answer.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { POOL_OPTIONS } from '../../src/app/platform/sql/opfs-pool';
import { POOL_LOCK } from '../../src/app/platform/sql/pool-coordinator';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { SCHEMA } from '../../bench/seed-data.mjs';

const INSERT =
  'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)';

interface Place {
  readonly id: number;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly date: string;
}

self.onmessage = (event: MessageEvent<Place[]>) => {
  navigator.locks
    .request(POOL_LOCK, () => store(event.data))
    .then(
      (stored) => self.postMessage({ stored }),
      (error: unknown) => self.postMessage({ error: String(error) }),
    );
};

async function store(places: Place[]): Promise<number> {
  const sqlite3 = await loadSqlite();
  const install = sqlite3.installOpfsSAHPoolVfs as (
    options: typeof POOL_OPTIONS,
  ) => Promise<SAHPoolUtil>;
  const pool = await install(POOL_OPTIONS);
  const db = new pool.OpfsSAHPoolDb('/coordinates.db');
  try {
    db.exec(SCHEMA);
    db.exec('BEGIN');
    const insert = db.prepare(INSERT);
    for (const place of places) {
      insert
        .bind([place.id, place.description, place.latitude, place.longitude, place.date])
        .stepReset();
    }
    insert.finalize();
    db.exec({
      sql: "INSERT OR REPLACE INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES ('SEQ_COORDINATES', ?)",
      bind: [Math.max(0, ...places.map((place) => place.id))],
    });
    db.exec('COMMIT');
    return Number(db.selectValue('SELECT COUNT(*) FROM COORDINATES'));
  } finally {
    db.close();
    pool.pauseVfs();
  }
}
