// Storage overhead: the same 1,000 statements through the app's DatabaseService (over the app's browser
// SQL engine: client, page-to-worker messages, the worker's request queue, one transaction per statement)
// and straight on the SQLite engine inside that same worker (BEGIN, the statement, COMMIT, with oo1).
// Both write to files of the same OPFS pool; window.__storage gets the timings.
import { Injector, runInInjectionContext } from '@angular/core';
import { errorMessage } from '../../src/app/platform/error-message';
import { SQL_ENGINE } from '../../src/app/platform/sql/sql-engine';
import { WebSqlEngine } from '../../src/app/platform/sql/web-sql-engine';
import { DatabaseService } from '../../src/app/services/database.service';
import { benchStatements, type BenchStatement, type RunTally } from './storage-statements';

const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 5);
const BLOCK = 50;

const worker = new Worker('storage-worker.js', { type: 'module' });
const engine = new WebSqlEngine(() => worker);
const injector = Injector.create({ providers: [{ provide: SQL_ENGINE, useValue: engine }] });
const service = runInInjectionContext(injector, () => new DatabaseService());

async function throughService(
  statements: BenchStatement[],
): Promise<{ ms: number; tally: RunTally }> {
  const tally = { rowsRead: 0, rowsChanged: 0 };
  const started = performance.now();
  for (const { sql, params } of statements) {
    const result = await service.excuteQuery(sql, params);
    tally.rowsRead += result.rows.length;
    tally.rowsChanged += result.rowsAffected;
  }
  return { ms: performance.now() - started, tally };
}

/** The connection settings that change how a transaction costs, as the app's own connection has them. */
const SETTINGS = [
  'locking_mode',
  'journal_mode',
  'synchronous',
  'cache_size',
  'temp_store',
  'page_size',
];

async function appConnectionSettings(): Promise<Record<string, string | number>> {
  const settings: Record<string, string | number> = {};
  for (const name of SETTINGS) {
    const result = await service.excuteQuery(`PRAGMA ${name}`, []);
    settings[name] = Object.values(result.rows.item(0))[0] as string | number;
  }
  return settings;
}

function toWorker<T>(message: object): Promise<T> {
  const channel = new MessageChannel();
  return new Promise((resolve, reject) => {
    channel.port1.onmessage = (event) =>
      event.data.error ? reject(new Error(event.data.error)) : resolve(event.data);
    worker.postMessage(message, [channel.port2]);
  });
}

function onRawEngine(statements: BenchStatement[]): Promise<{ ms: number; tally: RunTally }> {
  return toWorker({ bench: 'raw', statements });
}

/**
 * Rounds of the 1,000 statements, in blocks of 50 that take turns (raw first in one block, the service first
 * in the next), so that a slow spell of the machine's disk falls on both alike. Each side has its own file,
 * which goes through the same statements in the same order.
 */
async function main(): Promise<object> {
  // The service's schema batch and the pool's install come first, untimed.
  if (!(await service.db?.opened)) throw new Error('the database could not be opened');
  await service.excuteQuery('SELECT COUNT(*) FROM COORDINATES', []);
  // The raw file is opened with the app connection's settings (its locking and journal modes, ...), so that
  // the two sides differ only by what lies between the service and the engine.
  const settings = await appConnectionSettings();
  await toWorker({ bench: 'raw-open', settings });
  const statements = benchStatements(Date.now());
  const raw: number[] = [];
  const viaService: number[] = [];
  const tallies: { raw: RunTally; service: RunTally }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const total = { raw: 0, service: 0 };
    const tally = {
      raw: { rowsRead: 0, rowsChanged: 0 },
      service: { rowsRead: 0, rowsChanged: 0 },
    };
    for (let start = 0, block = 0; start < statements.length; start += BLOCK, block++) {
      const part = statements.slice(start, start + BLOCK);
      const order =
        (block + round) % 2 === 0 ? (['raw', 'service'] as const) : (['service', 'raw'] as const);
      for (const which of order) {
        const result = which === 'raw' ? await onRawEngine(part) : await throughService(part);
        total[which] += result.ms;
        tally[which].rowsRead += result.tally.rowsRead;
        tally[which].rowsChanged += result.tally.rowsChanged;
      }
    }
    raw.push(total.raw);
    viaService.push(total.service);
    tallies.push(tally);
  }
  return { statements: statements.length, settings, raw, service: viaService, tallies };
}

main().then(
  (result) => ((window as unknown as { __storage: object }).__storage = result),
  (error: unknown) =>
    ((window as unknown as { __storage: object }).__storage = {
      error: errorMessage(error),
    }),
);
