import { CoordinatesModel } from '../model/coordinates.model';
import { createNodeSqlEngine, type NodeSqlEngine } from '../platform/sql/node-sql-engine.test-kit';
import type { CoordinatesService } from './coordinates.service';
import { DatabaseFailure } from './database-failure';
import { errorMessage } from '../platform/error-message';
import { failureOf } from '../../testing/failure-of.test-kit';
import { newScreen, type ScreenServices as Screen } from '../../testing/new-screen.test-kit';

async function storedRows(screen: Screen): Promise<Record<string, unknown>[]> {
  const result = await screen.database.excuteQuery(
    'SELECT ID, typeof(ID) AS TID, DESCRIPTION, LATITUDE, typeof(LATITUDE) AS TLAT, LONGITUDE, DATE FROM COORDINATES ORDER BY ID',
    [],
  );
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

const T0 = Date.UTC(2026, 11, 23, 9, 30, 0, 123);

describe('CoordinatesService', () => {
  let engine: NodeSqlEngine;
  let screen: Screen;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    engine = createNodeSqlEngine();
    screen = newScreen(engine);
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await engine.close();
  });

  /** Places 5 ("five"), 12 ("twelve") and -5 ("minus five"), added in that order. */
  async function addThree(): Promise<void> {
    await screen.store.add(5, 'five', '42.5', '1.5');
    await screen.store.add(12, 'twelve', '41.25', '2.125');
    await screen.store.add(-5, 'minus five', '-33.9', '-70.65');
  }

  it('lists the rows of the table COORDINATES, however they were written there', async () => {
    await screen.database.excuteQuery(
      "INSERT INTO COORDINATES VALUES (9, 'written straight in', 1.5, 2.5, '1534236300000')",
      [],
    );
    expect(await screen.store.getCoodinates()).toEqual([
      new CoordinatesModel(9, 'written straight in', 1.5, 2.5, '1534236300000'),
    ]);
  });

  describe('on an empty table', () => {
    it('lists nothing and finds nothing', async () => {
      expect(await screen.store.getCoodinates()).toEqual([]);
      expect(await screen.store.getCoordinateFromId(1)).toBeUndefined();
      expect(await screen.store.getCoordinateFromCoor(42.5, 1.5)).toBeUndefined();
    });
  });

  describe('add', () => {
    it('stores the number as a real, the decimal texts as numbers and the time as 13 digits', async () => {
      expect(await screen.store.add(7, 'A place', '42.552579', '-1.559025')).toBe(1);
      expect(await storedRows(screen)).toEqual([
        {
          ID: 7,
          TID: 'real',
          DESCRIPTION: 'A place',
          LATITUDE: 42.552579,
          TLAT: 'real',
          LONGITUDE: -1.559025,
          DATE: String(T0),
        },
      ]);
      expect((await storedRows(screen))[0]['DATE']).toMatch(/^\d{13}$/);
    });

    it('stores a description verbatim, whatever it holds', async () => {
      const description = `'); DROP TABLE COORDINATES;-- <b>"ü"</b>\n👍`;
      await screen.store.add(1, description, '1', '2');
      expect((await screen.store.getCoordinateFromId(1))?.description).toBe(description);
    });

    it('fails a number already in use with the error as received and keeps the stored place', async () => {
      await screen.store.add(5, 'first', '1', '2');
      vi.setSystemTime(T0 + 1000);
      const failure = await failureOf(screen.store.add(5, 'second', '3', '4'));
      expect(failure).toEqual(new Error('UNIQUE constraint failed: COORDINATES.ID'));
      expect(await screen.store.getCoodinates()).toEqual([
        new CoordinatesModel(5, 'first', 1, 2, String(T0)),
      ]);
    });

    it.each([['5'], [5.0]])(
      'treats the number %j and the stored 5.0 as the same place',
      async (id) => {
        await screen.store.add(5, 'first', '1', '2');
        expect(await failureOf(screen.store.add(id, 'again', '1', '2'))).toBeInstanceOf(Error);
      },
    );
  });

  describe('getCoordinateFromId', () => {
    it.each([
      [5, 'five'],
      ['5', 'five'],
      [' 12', 'twelve'],
      [-5, 'minus five'],
      ['-5', 'minus five'],
    ])('finds the place for %j', async (id, description) => {
      await addThree();
      expect((await screen.store.getCoordinateFromId(id))?.description).toBe(description);
    });

    it.each([[5.7], ['5.7'], ['12abc'], [99]])(
      'finds nothing for %j, since the number is passed as it is',
      async (id) => {
        await addThree();
        expect(await screen.store.getCoordinateFromId(id)).toBeUndefined();
      },
    );

    it('builds the record from the row, in field order', async () => {
      await screen.store.add(5, 'five', '42.5', '1.5');
      const place = await screen.store.getCoordinateFromId(5);
      expect(place).toEqual(new CoordinatesModel(5, 'five', 42.5, 1.5, String(T0)));
      expect(Object.keys(place!)).toEqual(['id', 'description', 'latitude', 'longitude', 'date']);
    });
  });

  describe('getCoordinateFromCoor', () => {
    it('finds a place stored from the texts of the same two numbers, with no tolerance at all', async () => {
      await screen.store.add(1, 'here', String(41.385064), String(2.173404));
      expect((await screen.store.getCoordinateFromCoor(41.385064, 2.173404))?.id).toBe(1);
      for (const [latitude, longitude] of [
        [41.385065, 2.173404],
        [41.385064, 2.1734041],
        [41.38506400000001, 2.173404],
        [2.173404, 41.385064],
      ]) {
        expect(await screen.store.getCoordinateFromCoor(latitude, longitude)).toBeUndefined();
      }
    });

    it('completes with the first row when two places share the coordinates', async () => {
      await screen.store.add(9, 'older', '10.5', '20.25');
      await screen.store.add(3, 'newer', '10.5', '20.25');
      expect((await screen.store.getCoordinateFromCoor(10.5, 20.25))?.description).toBe('older');
    });

    it('finds whole-number coordinates, stored as integers', async () => {
      await screen.store.add(1, 'whole', '42', '-1');
      expect((await screen.store.getCoordinateFromCoor(42, -1))?.id).toBe(1);
    });
  });

  describe.each([
    [
      'update',
      (store: CoordinatesService, id: number | string) => store.update('changed', '1', '2', id),
    ],
    ['remove', (store: CoordinatesService, id: number | string) => store.remove(id)],
  ])('%s', (_name, operate) => {
    it.each([
      [5.7, 5],
      [5, 5],
      ['5', 5],
      ['12abc', 12],
      ['  +12', 12],
      ['\t-5.9', -5],
      [-5.7, -5],
    ])('with %j acts on place %s alone and completes with 1', async (id, acted) => {
      await addThree();
      const before = await storedRows(screen);
      expect(await operate(screen.store, id)).toBe(1);
      const after = await storedRows(screen);
      expect(after.filter((row) => row['ID'] !== acted)).toEqual(
        before.filter((row) => row['ID'] !== acted),
      );
      expect(after).not.toEqual(before);
    });

    it.each([[99], ['abc'], [''], ['0x5'], ['+'], [Number.NaN]])(
      'with %j acts on nothing and completes with 0',
      async (id) => {
        await addThree();
        const before = await storedRows(screen);
        expect(await operate(screen.store, id)).toBe(0);
        expect(await storedRows(screen)).toEqual(before);
      },
    );
  });

  describe('update', () => {
    it('rewrites the place and stamps it with the current time as milliseconds, like add', async () => {
      await addThree();
      vi.setSystemTime(T0 + 60_000);
      expect(await screen.store.update('renamed', '43.5', '-2', 12)).toBe(1);
      expect(await screen.store.getCoordinateFromId(12)).toEqual(
        new CoordinatesModel(12, 'renamed', 43.5, -2, String(T0 + 60_000)),
      );
    });
  });

  describe('getCoodinates', () => {
    it('lists places newest first by their last add or update', async () => {
      for (const [n, id] of [5, 12, -5, 7].entries()) {
        vi.setSystemTime(T0 + n * 1000);
        await screen.store.add(id, `place ${id}`, '1', '2');
      }
      vi.setSystemTime(T0 + 10_000);
      await screen.store.update('place 12, moved', '3', '4', 12);
      vi.setSystemTime(T0 + 11_000);
      await screen.store.add(8, 'place 8', '1', '2');
      vi.setSystemTime(T0 + 12_000);
      await screen.store.update('place 5, renamed', '1', '2', 5);

      const listed = await screen.store.getCoodinates();
      expect(listed.map((place) => place.id)).toEqual([5, 8, 12, 7, -5]);
      expect(listed[0]).toEqual(
        new CoordinatesModel(5, 'place 5, renamed', 1, 2, String(T0 + 12_000)),
      );
    });

    it('keeps a row an earlier version stamped with the long date text, which sorts above the digits', async () => {
      const earlier = 'Tue Aug 14 2018 10:45:00 GMT+0200 (Central European Summer Time)';
      await screen.database.excuteQuery('INSERT INTO COORDINATES VALUES (?, ?, ?, ?, ?)', [
        3,
        'old',
        1,
        2,
        earlier,
      ]);
      await screen.store.add(4, 'new', '1', '2');
      vi.setSystemTime(T0 + 1000);
      await screen.store.add(5, 'newer', '1', '2');

      const listed = await newScreen(engine).store.getCoodinates();
      expect(listed.map((place) => [place.id, place.date])).toEqual([
        [3, earlier],
        [5, String(T0 + 1000)],
        [4, String(T0)],
      ]);
    });

    it('sees what another screen stored', async () => {
      await screen.store.add(1, 'from the map', '1', '2');
      expect(
        (await newScreen(engine).store.getCoodinates()).map((place) => place.description),
      ).toEqual(['from the map']);
    });
  });

  describe('failures', () => {
    // The listing, remove and add hand on the Error; the look-ups and update its message text alone.
    const operations: [
      string,
      (store: CoordinatesService) => Promise<unknown>,
      'error' | 'text',
    ][] = [
      ['getCoodinates', (store) => store.getCoodinates(), 'error'],
      ['getCoordinateFromId', (store) => store.getCoordinateFromId(1), 'text'],
      ['getCoordinateFromCoor', (store) => store.getCoordinateFromCoor(1, 2), 'text'],
      ['update', (store) => store.update('d', '1', '2', 1), 'text'],
      ['remove', (store) => store.remove(1), 'error'],
      ['add', (store) => store.add(1, 'd', '1', '2'), 'error'],
    ];

    it.each(operations)(
      '%s, with no database, fails in its own form',
      async (_name, operate, form) => {
        const offline = newScreen(createNodeSqlEngine({ unavailable: 'no storage' }));
        const failure = await failureOf(operate(offline.store));
        expect(failure).toEqual(form === 'error' ? new Error('error open db.') : 'error open db.');
      },
    );

    it.each(operations)(
      '%s, on a missing table, fails with the database message in its own form',
      async (_name, operate, form) => {
        await screen.database.excuteQuery('DROP TABLE COORDINATES', []);
        const failure = await failureOf(operate(screen.store));
        expect(failure).toEqual(
          form === 'error' ? new Error('no such table: COORDINATES') : 'no such table: COORDINATES',
        );
      },
    );

    it('leads a failure passed on as text back to the failure behind it, with its kind', async () => {
      await screen.database.excuteQuery('DROP TABLE COORDINATES', []);
      const text = await failureOf(screen.store.update('d', '1', '2', 1));
      const behind = screen.store.failureBehind(text);
      expect(behind).toBeInstanceOf(DatabaseFailure);
      expect((behind as DatabaseFailure).kind).toBe('statement');
      expect(errorMessage(behind)).toBe(text);
      expect(screen.store.failureBehind('another text')).toBeUndefined();
    });
  });
});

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
  let database: Screen['database'];

  const exact = async () => {
    const result = await database.excuteQuery(EXACT, []);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    engine = createNodeSqlEngine();
    ({ store, database } = newScreen(engine));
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
