import { databaseFileOf as fileOf } from '../../platform/sql/node-sql-engine.test-kit';
import { readDatabaseRows } from './database-file-reading';
import { FileRefused } from './transfer-records';

const PLACES_TABLE =
  'CREATE TABLE COORDINATES (ID INTEGER PRIMARY KEY, DESCRIPTION TEXT, LATITUDE REAL, LONGITUDE REAL, DATE TEXT)';
const QUERY = 'SELECT DESCRIPTION, LATITUDE, LONGITUDE, DATE FROM COORDINATES ORDER BY ID';

async function refusalOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'read',
    (error: unknown) => error,
  );
}

describe('readDatabaseRows', () => {
  it('reads the places table', async () => {
    const bytes = await fileOf(
      PLACES_TABLE,
      "INSERT INTO COORDINATES VALUES (2, 'second', 2.5, -3, '20'), (1, 'first', 1, 1, '10')",
    );
    expect(await readDatabaseRows(bytes, QUERY)).toEqual([
      { DESCRIPTION: 'first', LATITUDE: 1, LONGITUDE: 1, DATE: '10' },
      { DESCRIPTION: 'second', LATITUDE: 2.5, LONGITUDE: -3, DATE: '20' },
    ]);
  });

  it.each([
    [
      'a view over an endless recursive query',
      'CREATE VIEW COORDINATES AS WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r) ' +
        "SELECT n AS ID, 'x' AS DESCRIPTION, 0 AS LATITUDE, 0 AS LONGITUDE, '0' AS DATE FROM r",
    ],
    [
      'a view over a table of another name',
      'CREATE TABLE other (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE)',
      'CREATE VIEW coordinates AS SELECT * FROM other',
    ],
    ['no places table at all', 'CREATE TABLE other (A)'],
  ])('refuses %s as no database of the app', async (_title, ...statements) => {
    const bytes = await fileOf(...statements);
    expect(await refusalOf(readDatabaseRows(bytes, QUERY))).toEqual(new FileRefused('format'));
  });

  it('stops at the deadline, and says so', async () => {
    // Every row costs the engine a count to a hundred thousand: all of them would take many seconds.
    const bytes = await fileOf(
      PLACES_TABLE,
      'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r LIMIT 2000) ' +
        "INSERT INTO COORDINATES SELECT n, 'p', 0, 0, '0' FROM r",
    );
    const slow =
      'SELECT (WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c ' +
      'WHERE i < 100000 + COORDINATES.ID - COORDINATES.ID) SELECT count(*) FROM c) AS N FROM COORDINATES';
    const started = performance.now();
    const refusal = await refusalOf(
      readDatabaseRows(bytes, slow, { deadlineMs: 300, maxRows: 10 ** 6 }),
    );
    expect(refusal).toEqual(new FileRefused('too-slow'));
    expect(performance.now() - started).toBeLessThan(3000);
  });

  it('stops one row past the limit', async () => {
    const bytes = await fileOf(
      PLACES_TABLE,
      'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r LIMIT 11) ' +
        "INSERT INTO COORDINATES SELECT n, 'p', 0, 0, '0' FROM r",
    );
    const limits = { deadlineMs: 10_000, maxRows: 10 };
    expect(await refusalOf(readDatabaseRows(bytes, QUERY, limits))).toEqual(
      new FileRefused('too-many'),
    );
    const ten = await fileOf(
      PLACES_TABLE,
      'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r LIMIT 10) ' +
        "INSERT INTO COORDINATES SELECT n, 'p', 0, 0, '0' FROM r",
    );
    expect(await readDatabaseRows(ten, QUERY, limits)).toHaveLength(10);
  });

  it('refuses bytes that are no database as damaged', async () => {
    const bytes = new TextEncoder().encode('SQLite format 3\u0000' + 'x'.repeat(4000));
    expect(await refusalOf(readDatabaseRows(bytes, QUERY))).toMatchObject({ problem: 'damaged' });
  });
});
