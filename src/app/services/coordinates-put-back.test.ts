import { Injector } from '@angular/core';
import { createNodeSqlEngine, type NodeSqlEngine } from '../platform/sql/node-sql-engine';
import { SQL_ENGINE } from '../platform/sql/sql-engine';
import { failureOf } from '../../testing/failure-of.test-kit';
import { CoordinatesService } from './coordinates.service';
import { DatabaseService } from './database.service';

/** Every stored value with its storage class and the row's own number, in the listing's order. */
const EXACT =
  'SELECT rowid AS R, ID, typeof(ID) AS TI, DESCRIPTION, typeof(DESCRIPTION) AS TD, LATITUDE, ' +
  'typeof(LATITUDE) AS TLA, LONGITUDE, typeof(LONGITUDE) AS TLO, DATE, typeof(DATE) AS TDA ' +
  'FROM COORDINATES ORDER BY DATE DESC';

// Rows as earlier versions and odd input left them: the long date text, a coordinate kept as text, whole
// and tiny numbers, an empty description, and three places of the same date (the listing's order among
// them is the order of their rows).
const ROWS: [number, string | null, number | string, number | string, string][] = [
  [1, 'Home', 41.3851, 2.1734, '1766482200000'],
  [2, 'Tue Dec 23 2025 10:30:00 GMT+0100', -33.9, -70.65, 'Tue Dec 23 2025 10:30:00 GMT+0100'],
  [3, 'text coordinate', 'north-ish', 180, '1766482100000'],
  [4, '', 0, -180, '1766482000000'],
  [5, 'tiny', 1e-7, -1e-7, '1766481900000'],
  [6, 'same date a', 10, 10, '1766481800000'],
  [7, 'same date b', 20, 20, '1766481800000'],
  [8, 'same date c', 30, 30, '1766481800000'],
  [9, null, 45.5, 9.25, '1766481700000'],
];

describe('CoordinatesService keptRow and putBack', () => {
  let engine: NodeSqlEngine;
  let store: CoordinatesService;
  let database: DatabaseService;

  const exact = async () => {
    const result = await database.excuteQuery(EXACT, []);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    engine = createNodeSqlEngine();
    const injector = Injector.create({
      providers: [DatabaseService, CoordinatesService, { provide: SQL_ENGINE, useValue: engine }],
    });
    store = injector.get(CoordinatesService);
    database = injector.get(DatabaseService);
    for (const row of ROWS) {
      await database.excuteQuery(
        'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)',
        row,
      );
    }
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await engine.close();
  });

  it.each(ROWS.map(([id, description]) => [id, description]))(
    'puts place %s (%s) back as it was, in its place in the listing',
    async (id) => {
      const before = await exact();
      const row = await store.keptRow(id);

      expect(await store.remove(id)).toBe(1);
      expect(await store.putBack(row!)).toBe(1);

      expect(await exact()).toEqual(before);
      expect((await store.getCoodinates()).map((place) => place.id)).toEqual(
        before.map((stored) => stored['ID']),
      );
    },
  );

  it('reads the row that remove deletes: the whole part of the number', async () => {
    expect((await store.keptRow(7.9))?.description).toBe('same date b');
    expect(await store.keptRow(99)).toBeUndefined();
  });

  it('takes a new row number when another row holds the old one, keeping the values', async () => {
    const row = await store.keptRow(9);
    await store.remove(9);
    // The next row takes the highest number again.
    await store.add(10, 'new', 1, 1);
    expect(await store.putBack(row!)).toBe(1);

    const rows = await exact();
    const back = rows.find((stored) => stored['ID'] === 9)!;
    expect(back['R']).not.toBe(row!.rowNumber);
    expect(back).toMatchObject({ DESCRIPTION: null, LATITUDE: 45.5, DATE: '1766481700000' });
  });

  it("fails with SQLite's message when the number is kept again meanwhile, changing nothing", async () => {
    const row = await store.keptRow(3);
    await store.remove(3);
    await store.add(3, 'another', 5, 5);
    const before = await exact();

    expect(await failureOf(store.putBack(row!))).toEqual(
      new Error('UNIQUE constraint failed: COORDINATES.ID'),
    );
    expect(await exact()).toEqual(before);
  });
});
