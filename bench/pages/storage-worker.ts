// The app's database worker, unchanged, with one more message it answers: { bench: 'raw', statements },
// run straight on the same SQLite engine and the same OPFS pool, on a file of its own, each statement in
// its own transaction (BEGIN, the statement, COMMIT), timed inside the worker. The answer goes back on the
// port that came with the message.
import '../../src/app/platform/sql/sql.worker';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { installPool } from '../../src/app/platform/sql/opfs-pool';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { SCHEMA } from '../seed-data.mjs';
import type { BenchStatement } from './storage-statements';

const appHandler = self.onmessage;
let rawDb: Promise<Database> | undefined;

self.onmessage = (event: MessageEvent) => {
  if (event.data?.bench !== 'raw') {
    appHandler?.call(self, event);
    return;
  }
  const port = event.ports[0];
  runRaw(event.data.statements).then(
    (result) => port.postMessage(result),
    (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};

function openRaw(): Promise<Database> {
  rawDb ??= (async () => {
    const sqlite3 = await loadSqlite();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb('/bench-raw.db');
    db.exec(SCHEMA);
    return db;
  })();
  return rawDb;
}

async function runRaw(statements: BenchStatement[]): Promise<object> {
  const db = await openRaw();
  let rowsRead = 0;
  let rowsChanged = 0;
  const started = performance.now();
  for (const { sql, params } of statements) {
    const rows: Record<string, SqlValue>[] = [];
    db.exec('BEGIN');
    db.exec({ sql, bind: params, rowMode: 'object', resultRows: rows });
    if (!sql.startsWith('SELECT')) rowsChanged += db.changes();
    db.exec('COMMIT');
    rowsRead += rows.length;
  }
  return { ms: performance.now() - started, tally: { rowsRead, rowsChanged } };
}
