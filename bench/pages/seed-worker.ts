// Fills the app's database file with places, in the app's own pool, under the same Web Lock the app's
// database worker holds the pool with, so that it never runs while an app tab has the files. One
// transaction of the app's own INSERT statement, then the sequence row set past the highest number; the
// pool's handles are let go before the answer, so that the app can take the files at once.
// The benchmark's seeding page and the browser tests' seeding (e2e/seeded-places.ts) both run it.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../src/app/platform/error-message';
import { POOL_OPTIONS } from '../../src/app/platform/sql/opfs-pool';
import { POOL_LOCK } from '../../src/app/platform/sql/pool-coordinator';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { seedPlaceOnMap } from '../places-layer-data.mjs';
import { SCHEMA, seedPlace } from '../seed-data.mjs';

const INSERT =
  'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)';
const FILE = '/coordinates.db';

interface Place {
  readonly id: number;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly date: string | number;
}

/**
 * 'seed': `count` of the benchmark's places, numbered 1..count; 'store': the places given; 'count': reads
 * how many places are stored; 'touch': changes the description and date of the places numbered `from`,
 * `from + step`, ... (`count` of them), as edits on this device between two syncs.
 */
type SeedOrder =
  | {
      readonly op: 'seed';
      readonly count: number;
      /** 'map': the places of the map layer's figures (places-layer-data.mjs). */
      readonly spread?: 'map';
    }
  | { readonly op: 'store'; readonly places: readonly Place[] }
  | { readonly op: 'count' }
  | { readonly op: 'touch'; readonly count: number; readonly from: number; readonly step: number };

self.onmessage = (event: MessageEvent<SeedOrder>) => {
  const order = event.data;
  navigator.locks
    .request(POOL_LOCK, () => run(order))
    .then(
      (answer) => self.postMessage(answer),
      (error: unknown) => self.postMessage({ error: errorMessage(error) }),
    );
};

function* placesOf(order: Exclude<SeedOrder, { op: 'count' | 'touch' }>): Iterable<Place> {
  if (order.op === 'store') {
    yield* order.places;
    return;
  }
  const place = order.spread === 'map' ? seedPlaceOnMap : seedPlace;
  const now = Date.now();
  for (let i = 0; i < order.count; i++) yield place(i, order.count, now);
}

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
    if (order.op === 'touch') {
      db.exec('BEGIN');
      const update = db.prepare(
        "UPDATE COORDINATES SET DESCRIPTION = DESCRIPTION || ' (changed here)', DATE = ? WHERE ID = ?",
      );
      for (let i = 0; i < order.count; i++)
        update.bind([Date.now(), order.from + i * order.step]).stepReset();
      update.finalize();
      db.exec('COMMIT');
    } else if (order.op !== 'count') {
      db.exec('BEGIN');
      const insert = db.prepare(INSERT);
      let highest = 0;
      for (const place of placesOf(order)) {
        insert
          .bind([place.id, place.description, place.latitude, place.longitude, place.date])
          .stepReset();
        highest = Math.max(highest, place.id);
      }
      insert.finalize();
      db.exec({
        sql: "INSERT OR REPLACE INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES ('SEQ_COORDINATES', ?)",
        bind: [highest],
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
