// Bulk delete and its Undo: 10,000 of 100,000 places (a tenth of them in lists) deleted through the app's
// place store (CoordinatesService and its list store over the app's DatabaseService and browser SQL engine:
// one transaction of many statements), then put back with the store's Undo; against the very same steps
// straight on the SQLite engine in one transaction inside that same worker, on a file of its own holding the
// same rows. The page's long tasks during the app's side are noted. window.__lists gets the timings.
import { Injector, runInInjectionContext } from '@angular/core';
import { errorMessage } from '../../src/app/platform/error-message';
import { SQL_ENGINE, type SqlValue } from '../../src/app/platform/sql/sql-engine';
import { WebSqlEngine } from '../../src/app/platform/sql/web-sql-engine';
import { CoordinatesService } from '../../src/app/services/coordinates.service';
import { DatabaseService } from '../../src/app/services/database.service';
import {
  LIST_STATEMENTS,
  LIST_TABLES,
  PLACE_STATEMENTS,
} from '../../src/app/services/place-list-store';
import { putBackParams } from '../../src/app/services/place-rows';

const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 5);
const PLACES = 100_000;
const SELECTED = 10_000;
const LISTS = 5;

const worker = new Worker('lists-worker.js', { type: 'module' });
const engine = new WebSqlEngine(() => worker);
const injector = Injector.create({ providers: [{ provide: SQL_ENGINE, useValue: engine }] });
const database = runInInjectionContext(injector, () => new DatabaseService());
const store = runInInjectionContext(
  Injector.create({
    providers: [{ provide: DatabaseService, useValue: database }],
    parent: injector,
  }),
  () => new CoordinatesService(),
);

interface Step {
  sql: string;
  rows: SqlValue[][];
}

function toWorker<T>(message: object): Promise<T> {
  const channel = new MessageChannel();
  return new Promise((resolve, reject) => {
    channel.port1.onmessage = (event) =>
      event.data.error ? reject(new Error(event.data.error)) : resolve(event.data);
    worker.postMessage(message, [channel.port2]);
  });
}

const SETTINGS = [
  'locking_mode',
  'journal_mode',
  'synchronous',
  'cache_size',
  'temp_store',
  'page_size',
];

/** The places and lists both files hold: every tenth place in one of the lists. */
function fillSteps(now: number): Step[] {
  const places: SqlValue[][] = [];
  const members: SqlValue[][] = [];
  for (let id = 1; id <= PLACES; id++) {
    places.push([id, `Bench place ${id}`, 41 + (id % 1000) / 1e4, 2 + (id % 997) / 1e4, now - id]);
    if (id % 10 === 0) members.push([id, (id % LISTS) + 1]);
  }
  const lists = Array.from({ length: LISTS }, (_, i) => [i + 1, `List ${i + 1}`, '#0066BB']);
  return [
    ...LIST_TABLES.map((sql) => ({ sql, rows: [[]] })),
    { sql: LIST_STATEMENTS.insertList, rows: lists },
    { sql: PLACE_STATEMENTS.add, rows: places },
    { sql: LIST_STATEMENTS.setMembership, rows: members },
  ];
}

/** The steps the store runs for a bulk delete, as it writes them. */
function deleteSteps(ids: number[]): Step[] {
  const rows = ids.map((id) => [id]);
  return [
    { sql: PLACE_STATEMENTS.keptRow, rows },
    { sql: LIST_STATEMENTS.membershipOfPlace, rows },
    { sql: PLACE_STATEMENTS.remove, rows },
    { sql: LIST_STATEMENTS.dropMembership, rows },
  ];
}

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

async function main(): Promise<object> {
  if (!(await database.db?.opened)) throw new Error('the database could not be opened');
  await database.excuteQuery('DELETE FROM COORDINATES', []);
  const settings: Record<string, string | number> = {};
  for (const name of SETTINGS) {
    const result = await database.excuteQuery(`PRAGMA ${name}`, []);
    settings[name] = Object.values(result.rows.item(0))[0] as string | number;
  }
  const fill = fillSteps(Date.now());
  await database.transact(fill.map((step) => ({ sql: step.sql, rows: step.rows })));
  await toWorker({ bench: 'raw-open', settings, fill });

  const result = {
    places: PLACES,
    selected: SELECTED,
    app: { delete: [] as number[], undo: [] as number[] },
    raw: { delete: [] as number[], undo: [] as number[] },
    longestTaskMs: 0,
  };
  for (let round = 0; round < ROUNDS; round++) {
    // A different tenth each round, spread over the whole table.
    const ids = Array.from({ length: SELECTED }, (_, i) => i * 10 + 1 + (round % 10));
    const order = round % 2 === 0 ? ['app', 'raw'] : ['raw', 'app'];
    for (const side of order) {
      if (side === 'app') {
        longTasks.length = 0;
        let started = performance.now();
        const deleted = await store.lists.deletePlaces(ids);
        result.app.delete.push(performance.now() - started);
        if (deleted.rows.length !== SELECTED) throw new Error(`deleted ${deleted.rows.length}`);
        started = performance.now();
        await store.lists.putBackPlaces(deleted);
        result.app.undo.push(performance.now() - started);
        result.longestTaskMs = Math.max(result.longestTaskMs, ...longTasks, 0);
      } else {
        const del = await toWorker<{ ms: number; tally: { rowsRead: number } }>({
          bench: 'raw-steps',
          steps: deleteSteps(ids),
        });
        result.raw.delete.push(del.ms);
        // The Undo's steps from the rows the delete read, as the store builds them.
        const rows = await readBack(ids);
        const undo = await toWorker<{ ms: number }>({ bench: 'raw-steps', steps: rows });
        result.raw.undo.push(undo.ms);
      }
    }
  }
  const count = await database.excuteQuery('SELECT COUNT(*) AS N FROM COORDINATES', []);
  if (Number(count.rows.item(0)['N']) !== PLACES)
    throw new Error('the places did not all come back');
  return result;
}

/** The put-back steps for the raw side: the same rows as the app's side had (the two files match). */
async function readBack(ids: number[]): Promise<Step[]> {
  // The app's file holds the same rows as the raw one before its delete: read them there, untimed.
  const done = await database.transact([
    { sql: PLACE_STATEMENTS.keptRow, rows: ids.map((id) => [id]) },
    { sql: LIST_STATEMENTS.membershipOfPlace, rows: ids.map((id) => [id]) },
  ]);
  const rows = done.results[0].rows.map((row) =>
    putBackParams({
      rowNumber: row['ROW_NUMBER'],
      id: row['ID'],
      description: row['DESCRIPTION'],
      latitude: row['LATITUDE'],
      longitude: row['LONGITUDE'],
      date: row['DATE'],
    }),
  );
  const members = done.results[1].rows.map((row) => [row['PLACE_ID'], row['LIST_ID']]);
  return [
    { sql: PLACE_STATEMENTS.putBack, rows },
    { sql: LIST_STATEMENTS.setMembership, rows: members },
  ];
}

main().then(
  (result) => ((window as unknown as { __lists: object }).__lists = result),
  (error: unknown) =>
    ((window as unknown as { __lists: object }).__lists = { error: errorMessage(error) }),
);
