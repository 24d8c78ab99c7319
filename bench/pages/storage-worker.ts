// The app's database worker, unchanged, with two more messages it answers: { bench: 'raw-open', settings }
// opens a file of its own in the same OPFS pool with the app connection's settings, and
// { bench: 'raw', statements } runs them straight on the same SQLite engine, each statement in its own
// transaction (BEGIN, the statement, COMMIT), timed inside the worker. Answers go back on the port that came
// with the message.
import { errorMessage } from '../../src/app/platform/error-message';
import '../../src/app/platform/sql/sql.worker';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { installPool } from '../../src/app/platform/sql/opfs-pool';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { SCHEMA } from '../seed-data.mjs';
import type { BenchStatement } from './storage-statements';

const appHandler = self.onmessage;
let rawDb: Promise<Database> | undefined;

self.onmessage = (event: MessageEvent) => {
  const bench = event.data?.bench;
  if (bench !== 'raw' && bench !== 'raw-open') {
    appHandler?.call(self, event);
    return;
  }
  const port = event.ports[0];
  const work =
    bench === 'raw-open'
      ? openRaw(event.data.settings).then(() => ({}))
      : runRaw(event.data.statements);
  work.then(
    (result) => port.postMessage(result),
    (error: unknown) => port.postMessage({ error: errorMessage(error) }),
  );
};

/** Opens the raw side's own file once, with the given connection settings (PRAGMA name = value). */
function openRaw(settings: Record<string, string | number>): Promise<Database> {
  rawDb ??= (async () => {
    const sqlite3 = await loadSqlite();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb('/bench-raw.db');
    for (const [name, value] of Object.entries(settings)) {
      if (!/^[a-z_]+$/.test(name) || !/^[A-Za-z0-9-]+$/.test(String(value)))
        throw new Error(`odd setting ${name}`);
      db.exec(`PRAGMA ${name}=${value}`);
    }
    db.exec(SCHEMA);
    return db;
  })();
  return rawDb;
}

async function runRaw(statements: BenchStatement[]): Promise<object> {
  if (!rawDb) throw new Error('the raw file is not open');
  const db = await rawDb;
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
