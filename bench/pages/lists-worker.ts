// The app's database worker, unchanged, with two more messages it answers: { bench: 'raw-open', settings }
// opens a file of its own in the same OPFS pool with the app connection's settings and fills it with the
// places and lists of the app's side, and { bench: 'raw-steps', steps } runs the steps straight on the same
// SQLite engine in one transaction (BEGIN, each statement prepared once and run for each of its rows,
// COMMIT), timed inside the worker. Answers go back on the port that came with the message.
import { errorMessage } from '../../src/app/platform/error-message';
import '../../src/app/platform/sql/sql.worker';
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { installPool } from '../../src/app/platform/sql/opfs-pool';
import { loadSqlite } from '../../src/app/platform/sql/sqlite-module';
import { SCHEMA } from '../seed-data.mjs';

interface Step {
  readonly sql: string;
  readonly rows: SqlValue[][];
}

const appHandler = self.onmessage;
let rawDb: Promise<Database> | undefined;

self.onmessage = (event: MessageEvent) => {
  const bench = event.data?.bench;
  if (bench !== 'raw-steps' && bench !== 'raw-open') {
    appHandler?.call(self, event);
    return;
  }
  const port = event.ports[0];
  const work =
    bench === 'raw-open'
      ? openRaw(event.data.settings, event.data.fill).then(() => ({}))
      : runSteps(event.data.steps);
  work.then(
    (result) => port.postMessage(result),
    (error: unknown) => port.postMessage({ error: errorMessage(error) }),
  );
};

function openRaw(settings: Record<string, string | number>, fill: Step[]): Promise<Database> {
  rawDb ??= (async () => {
    const sqlite3 = await loadSqlite();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb('/bench-lists-raw.db');
    for (const [name, value] of Object.entries(settings)) {
      if (!/^[a-z_]+$/.test(name) || !/^[A-Za-z0-9-]+$/.test(String(value)))
        throw new Error(`odd setting ${name}`);
      db.exec(`PRAGMA ${name}=${value}`);
    }
    db.exec(SCHEMA);
    db.exec('DELETE FROM COORDINATES');
    inTransaction(db, fill);
    return db;
  })();
  return rawDb;
}

function inTransaction(db: Database, steps: Step[]): { rowsRead: number; rowsChanged: number } {
  let rowsRead = 0;
  let rowsChanged = 0;
  db.exec('BEGIN');
  try {
    for (const { sql, rows } of steps) {
      const stmt = db.prepare(sql);
      try {
        for (const params of rows) {
          if (params.length > 0) stmt.bind(params);
          while (stmt.step()) {
            stmt.get([]);
            rowsRead++;
          }
          if (!sql.startsWith('SELECT')) rowsChanged += db.changes();
          stmt.reset(true);
        }
      } finally {
        stmt.finalize();
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return { rowsRead, rowsChanged };
}

async function runSteps(steps: Step[]): Promise<object> {
  if (!rawDb) throw new Error('the raw file is not open');
  const db = await rawDb;
  const started = performance.now();
  const tally = inTransaction(db, steps);
  return { ms: performance.now() - started, tally };
}
