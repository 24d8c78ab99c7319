// Fills the app's database file with places, in the app's own pool, under the same Web Lock the app's
// database worker holds the pool with, so that it never runs while an app tab has the files. One
// transaction of the app's own INSERT statement, then the sequence row set past the seeded numbers; the
// pool's handles are let go before the answer, so that the app can take the files at once.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../src/app/error-message';
import { POOL_OPTIONS } from '../../src/app/platform/sql/opfs-pool';
import { POOL_LOCK } from '../../src/app/platform/sql/pool-coordinator';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { seedPlaceOnMap } from '../places-layer-data.mjs';
import { SCHEMA, seedPlace } from '../seed-data.mjs';

const INSERT =
  'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)';
const FILE = '/coordinates.db';

interface SeedOrder {
  readonly op: 'seed' | 'count';
  readonly count: number;
  /** 'map': the places of the map layer's figures (places-layer-data.mjs). */
  readonly spread?: 'map';
}

self.onmessage = (event: MessageEvent<SeedOrder>) => {
  const order = event.data;
  navigator.locks
    .request(POOL_LOCK, () => run(order))
    .then(
      (answer) => self.postMessage(answer),
      (error: unknown) => self.postMessage({ error: errorMessage(error) }),
    );
};

async function run(order: SeedOrder): Promise<object> {
  const sqlite3 = await loadSqlite();
  const install = sqlite3.installOpfsSAHPoolVfs as (
    options: typeof POOL_OPTIONS,
  ) => Promise<SAHPoolUtil>;
  const pool = await install(POOL_OPTIONS);
  const db = new pool.OpfsSAHPoolDb(FILE);
  try {
    const started = performance.now();
    db.exec(SCHEMA);
    if (order.op === 'seed') {
      db.exec('BEGIN');
      const insert = db.prepare(INSERT);
      const now = Date.now();
      for (let i = 0; i < order.count; i++) {
        const place = (order.spread === 'map' ? seedPlaceOnMap : seedPlace)(i, order.count, now);
        insert
          .bind([place.id, place.description, place.latitude, place.longitude, place.date])
          .stepReset();
      }
      insert.finalize();
      db.exec({
        sql: "INSERT OR REPLACE INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES ('SEQ_COORDINATES', ?)",
        bind: [order.count],
      });
      db.exec('COMMIT');
    }
    const stored = Number(db.selectValue('SELECT COUNT(*) FROM COORDINATES'));
    const sequence =
      db.selectValue("SELECT SEQ_CURR_VAL FROM SEQ WHERE SEQ_NAME = 'SEQ_COORDINATES'") ?? null;
    return { stored, sequence, ms: performance.now() - started };
  } finally {
    db.close();
    pool.pauseVfs();
  }
}
