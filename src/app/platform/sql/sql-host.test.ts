import { createNodeSqlEngine, useTableT } from './node-sql-engine.test-kit';
import { SqlClientConnection } from './sql-client-connection';
import { SqlDatabaseFile } from './sql-database-file';
import { SqlHost } from './sql-host';
import { SqlFailure, type SqlFileRef } from './sql-protocol';
import { loadSqlite } from './sqlite-module';
import { failureOf } from '../../../testing/failure-of.test-kit';

const FILE: SqlFileRef = { name: 'test.db', location: 'default' };

async function memoryFile(): Promise<SqlDatabaseFile> {
  const sqlite3 = await loadSqlite();
  return new SqlDatabaseFile(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

describe("the engine's connections", () => {
  const table = useTableT();

  describe('connections', () => {
    it('share one database per file name and keep their requests in the order made', async () => {
      const other = table.engine.open('test.db', 'default');
      const elsewhere = table.engine.open('other.db', 'default');
      const requests = [table.db, other, table.db, other].map((connection, n) =>
        connection.run('INSERT INTO T (R) VALUES (?)', [n]),
      );
      const read = other.run('SELECT group_concat(R) AS RS FROM T', []);
      await Promise.all(requests);
      expect((await read).rows.item(0)).toEqual({ RS: '0.0,1.0,2.0,3.0' });
      expect(await failureOf(elsewhere.run('SELECT * FROM T', []))).toEqual(
        new SqlFailure('statement', 'no such table: T'),
      );
    });

    it('closes a handle once its requests are answered; the others go on', async () => {
      const other = table.engine.open('test.db', 'default');
      const pending = table.db.run("INSERT INTO T (X) VALUES ('before close')", []);
      const closed = table.db.close();
      expect(await failureOf(table.db.run('SELECT 1', []))).toEqual(
        new SqlFailure('no-transaction', 'the connection is closed'),
      );
      await closed;
      expect((await pending).rowsAffected).toBe(1);
      expect((await other.run('SELECT X FROM T', [])).rows.item(0)).toEqual({ X: 'before close' });
    });

    it("export the file in SQLite's format", async () => {
      await table.db.run("INSERT INTO T (X) VALUES ('exported')", []);
      const bytes = await table.engine.exportFile('test.db');
      expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('SQLite format 3\0');
      const copy = createNodeSqlEngine();
      copy.provideEarlierFile('test.db', bytes);
      const reopened = copy.open('test.db', 'default');
      expect((await reopened.run('SELECT X FROM T', [])).rows.item(0)).toEqual({ X: 'exported' });
      await copy.close();
    });
  });
});

describe('SqlHost', () => {
  it('runs requests that arrive while the file is opening after the open, in order of arrival', async () => {
    let finishOpening: (file: SqlDatabaseFile) => void = () => undefined;
    const host = new SqlHost(
      () => new Promise<SqlDatabaseFile>((resolve) => (finishOpening = resolve)),
    );
    const a = new SqlClientConnection((request) => host.submit(request), FILE);
    const b = new SqlClientConnection((request) => host.submit(request), FILE);
    const created = a.run('CREATE TABLE T (N)', []);
    const writes = [b, a, b].map((connection, n) =>
      connection.run('INSERT INTO T VALUES (?)', [n]),
    );
    const read = a.run('SELECT group_concat(N) AS NS FROM T', []);
    const file = await memoryFile();
    finishOpening(file);
    await Promise.all([created, ...writes]);
    expect((await read).rows.item(0)).toEqual({ NS: '0,1,2' });
  });

  it('fails every request after a failed open with the reason, and tries again only on a new open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const opener = vi.fn<(file: SqlFileRef) => Promise<SqlDatabaseFile>>();
    opener.mockRejectedValueOnce(new Error('storage refused')).mockImplementation(memoryFile);
    const host = new SqlHost(opener);
    const refused = new SqlClientConnection((request) => host.submit(request), FILE);
    const early = refused.run('SELECT 1', []);
    expect(await refused.opened).toBe(false);
    expect(await failureOf(early)).toEqual(new SqlFailure('open', 'storage refused'));
    expect(await failureOf(refused.nextVal('S'))).toEqual(
      new SqlFailure('open', 'storage refused'),
    );
    expect(opener).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['The database test.db could not be opened: storage refused']]);

    const later = new SqlClientConnection((request) => host.submit(request), FILE);
    expect(await later.opened).toBe(true);
    expect((await later.run('SELECT 1 AS ONE', [])).rows.item(0)).toEqual({ ONE: 1 });
    log.mockRestore();
  });
});
