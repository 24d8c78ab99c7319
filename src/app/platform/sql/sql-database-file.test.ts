import { useTableT } from './node-sql-engine.test-kit';
import type { SqlValue } from './sql-engine';
import { SqlFailure } from './sql-protocol';
import { failureOf } from '../../../testing/failure-of.test-kit';

// SqlDatabaseFile, reached as the app reaches it: through a connection of the engine.
describe('SqlDatabaseFile', () => {
  const table = useTableT();

  describe('parameters', () => {
    it.each<[SqlValue, string, SqlValue]>([
      [3, 'integer', 3],
      [-0, 'integer', 0],
      [2 ** 40, 'integer', 2 ** 40],
      [2.5, 'real', 2.5],
      [1e300, 'real', 1e300],
      ['42.5', 'text', '42.5'],
      ['', 'text', ''],
      [null, 'null', null],
    ])('binds %j as %s', async (value, storageClass, readBack) => {
      await table.db.run('INSERT INTO T (ANY_VALUE) VALUES (?)', [value]);
      const result = await table.db.run('SELECT ANY_VALUE AS V, typeof(ANY_VALUE) AS C FROM T', []);
      expect(result.rows.item(0)).toEqual({ V: readBack, C: storageClass });
    });

    it('binds in order, first value to the first mark', async () => {
      await table.db.run('INSERT INTO T (X, R, ANY_VALUE) VALUES (?, ?, ?)', ['x', 1, 'last']);
      expect((await table.db.run('SELECT X, R, ANY_VALUE FROM T', [])).rows.item(0)).toEqual({
        X: 'x',
        R: 1,
        ANY_VALUE: 'last',
      });
    });

    it('reads an integer beyond the exact range of a double as a number', async () => {
      const result = await table.db.run('SELECT 9007199254740993 AS BIG', []);
      expect(result.rows.item(0)['BIG']).toBe(9007199254740992);
    });
  });

  describe('rowsAffected', () => {
    it('counts what the statement itself changed, and nothing for statements that change no row', async () => {
      expect(
        (await table.db.run('INSERT INTO T (X) VALUES (?), (?), (?)', ['a', 'b', 'c']))
          .rowsAffected,
      ).toBe(3);
      expect((await table.db.run('SELECT * FROM T', [])).rowsAffected).toBe(0);
      expect((await table.db.run("UPDATE T SET X = 'z' WHERE X <> 'a'", [])).rowsAffected).toBe(2);
      expect((await table.db.run('CREATE TABLE U (A)', [])).rowsAffected).toBe(0);
      expect((await table.db.run("DELETE FROM T WHERE X = 'nothing'", [])).rowsAffected).toBe(0);
      expect((await table.db.run('DELETE FROM T', [])).rowsAffected).toBe(3);
    });
  });

  describe('what lies behind a failure', () => {
    it("names a full file, a broken rule and a plain fault by SQLite's code, its message unchanged", async () => {
      await table.db.run('CREATE TABLE U (ID REAL PRIMARY KEY, PAD TEXT)', []);
      await table.db.run("INSERT INTO U (ID, PAD) VALUES (1, 'a')", []);
      const taken = await failureOf(table.db.run("INSERT INTO U (ID, PAD) VALUES (1, 'b')", []));
      expect(taken).toMatchObject({ kind: 'statement', fault: 'constraint' });
      expect((taken as SqlFailure).message).toBe('UNIQUE constraint failed: U.ID');

      const plain = await failureOf(table.db.run('SELECT * FROM NOWHERE', []));
      expect(plain).toMatchObject({ kind: 'statement', fault: undefined });

      // A file that may grow no further: the next row needs a page it cannot have.
      const pages = (await table.db.run('PRAGMA page_count', [])).rows.item(0)['page_count'];
      await table.db.batch([`PRAGMA max_page_count = ${String(pages)}`]);
      const full = await failureOf(
        table.db.run('INSERT INTO U (ID, PAD) VALUES (2, ?)', ['x'.repeat(100_000)]),
      );
      expect(full).toMatchObject({ fault: 'storage-full', message: 'database or disk is full' });
    });
  });

  describe('batch', () => {
    it('runs all statements in one transaction: a failure keeps none of them', async () => {
      const failure = await failureOf(
        table.db.batch(["INSERT INTO T (X) VALUES ('kept?')", 'CREATE TABLE V (A)', 'NOT SQL']),
      );
      expect(failure).toEqual(new SqlFailure('statement', 'near "NOT": syntax error'));
      expect((await table.db.run('SELECT count(*) AS N FROM T', [])).rows.item(0)).toEqual({
        N: 0,
      });
      expect(
        (
          await table.db.run("SELECT count(*) AS N FROM sqlite_master WHERE name = 'V'", [])
        ).rows.item(0),
      ).toEqual({
        N: 0,
      });
    });
  });
});
