// The raw side of the sync figure, on the same SQLite engine and pool the app uses, with the app's own merge,
// shared copy reader and writer, and statements: GET the shared copy, read it, SELECT every place, merge,
// keep a copy of the database, write the merge in one transaction, PUT the merged copy and keep the base.
// What it leaves out is the app around it: the database worker's messages, the services and the screen.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../src/app/platform/error-message';
import { installPool } from '../../src/app/platform/sql/opfs-pool';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { readSharedCopy, writeSharedCopy } from '../../src/app/places/sync/shared-copy';
import { baseAfter, planSync, type BaseSnapshot } from '../../src/app/places/sync/sync-plan';
import { SYNC_ROWS, localPlaceOf, syncSteps } from '../../src/app/services/sync-statements';
import { WebKeptFiles } from '../../src/app/platform/web/web-kept-files';
import { SCHEMA, seedPlace } from '../seed-data.mjs';

const INSERT =
  'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)';
let opened: Promise<{ db: Database; export(): Uint8Array }> | undefined;
let base: BaseSnapshot | undefined;
const files = new WebKeptFiles();

function open() {
  opened ??= (async () => {
    const sqlite3 = await loadSqlite();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb('/bench-sync.db');
    db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=PERSIST; PRAGMA cache_size=-16384');
    db.exec(SCHEMA);
    return { db, export: () => sqlite3.capi.sqlite3_js_db_export(db) };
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

interface Order {
  op: 'seed' | 'touch' | 'sync';
  count?: number;
  from?: number;
  step?: number;
  url?: string;
  authorization?: string;
}

async function handle(order: Order): Promise<object> {
  const { db, export: exportCopy } = await open();
  switch (order.op) {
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
      db.exec(
        "INSERT OR REPLACE INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES ('SEQ_COORDINATES', 1e6)",
      );
      db.exec('COMMIT');
      base = undefined;
      return {};
    }
    case 'touch': {
      db.exec('BEGIN');
      const update = db.prepare(
        "UPDATE COORDINATES SET DESCRIPTION = DESCRIPTION || ' (changed here)', DATE = ? WHERE ID = ?",
      );
      for (let i = 0; i < (order.count ?? 0); i++)
        update.bind([Date.now(), (order.from ?? 1) + i * (order.step ?? 1)]).stepReset();
      update.finalize();
      db.exec('COMMIT');
      return {};
    }
    case 'sync':
      return sync(db, exportCopy, order.url ?? '', order.authorization ?? '');
  }
}

async function sync(
  db: Database,
  exportCopy: () => Uint8Array,
  url: string,
  authorization: string,
): Promise<object> {
  const got = await fetch(url, { headers: { Authorization: authorization }, cache: 'no-store' });
  const text = got.status === 404 ? undefined : await got.text();
  const etag = got.headers.get('etag') ?? undefined;
  const remote =
    text === undefined ? { places: new Map(), lists: new Map() } : readSharedCopy(text);
  const places = db
    .selectObjects(SYNC_ROWS)
    .map((row) => localPlaceOf(row as never))
    .filter((place) => place !== undefined);
  const plan = planSync(base, { places, lists: [] }, remote);
  await files.write('bench-before-sync.db', exportCopy());
  const headers: Record<string, string> = { Authorization: authorization };
  if (etag === undefined) headers['If-None-Match'] = '*';
  else if (etag.startsWith('W/')) headers['If'] = `([${etag}])`;
  else headers['If-Match'] = etag;
  const put = await fetch(url, {
    method: 'PUT',
    headers,
    body: writeSharedCopy(plan.merged, plan.mergedLists),
  });
  if (put.status >= 300) throw new Error(`PUT answered ${put.status}`);
  db.exec('BEGIN');
  const first =
    Number(db.selectValue("SELECT SEQ_CURR_VAL FROM SEQ WHERE SEQ_NAME = 'SEQ_COORDINATES'")) + 1;
  for (const step of syncSteps(plan, false)) {
    const stmt = db.prepare(step.sql);
    step.rows.forEach((row, i) =>
      stmt.bind(step.numbered ? [first + i, ...row] : [...row]).stepReset(),
    );
    stmt.finalize();
  }
  db.exec({
    sql: "UPDATE SEQ SET SEQ_CURR_VAL = ? WHERE SEQ_NAME = 'SEQ_COORDINATES'",
    bind: [first + plan.inserts.length - 1],
  });
  db.exec('COMMIT');
  base = baseAfter(
    plan,
    url,
    plan.inserts.map((_, i) => first + i),
  );
  await files.write('bench-sync-base.json', new TextEncoder().encode(JSON.stringify(base)));
  return { sent: plan.sent, changedHere: plan.updates.length, addedHere: plan.inserts.length };
}
