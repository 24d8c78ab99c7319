import { errorMessage } from '../platform/error-message';
import type { MockInstance } from 'vitest';
import { createNodeSqlEngine, type NodeSqlEngine } from '../platform/sql/node-sql-engine.test-kit';
import type { DatabaseService } from './database.service';
import { failureOf } from '../../testing/failure-of.test-kit';
import { newScreen } from '../../testing/new-screen.test-kit';

/** A screen's own DatabaseService on the shared engine, as each screen creation makes one. */
const newService = (engine: NodeSqlEngine): DatabaseService => newScreen(engine).database;

async function seqRows(service: DatabaseService): Promise<Record<string, unknown>[]> {
  const result = await service.excuteQuery(
    'SELECT SEQ_NAME, SEQ_CURR_VAL, typeof(SEQ_CURR_VAL) AS T FROM SEQ',
    [],
  );
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

describe('DatabaseService', () => {
  let engine: NodeSqlEngine;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    engine = createNodeSqlEngine();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    log.mockRestore();
    await engine.close();
  });

  const logged = () => log.mock.calls.map((call) => call.join(' '));

  it.each([
    ['coordinates.db', 1],
    ['coordinatesSQLite.db', 0],
  ])(
    "opens the file at the engine's default location as an earlier build left it under %s",
    async (name, found) => {
      const earlier = createNodeSqlEngine();
      const left = earlier.open('left.db', 'default');
      await left.batch([
        'CREATE TABLE SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
        'CREATE TABLE COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
        "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 4)",
        "INSERT INTO COORDINATES VALUES (4, 'left by an earlier build', 41.4, 2.17, '1534236300000')",
      ]);
      const bytes = await earlier.exportFile('left.db');
      await earlier.close();
      engine.provideEarlierFile(name, bytes, 'default');
      const service = newService(engine);
      const rows = await service.getAll('COORDINATES');
      expect(rows.rows.length).toBe(found);
      // Numbers go on from where the earlier build stopped, in the file that is the app's.
      expect(await service.nexVal('SEQ_COORDINATES')).toBe(found ? 5 : 1);
    },
  );

  describe('creation', () => {
    it('logs CREATE and leaves a new file with exactly the two empty tables', async () => {
      const service = newService(engine);
      expect(logged()).toEqual(['CREATE']);
      const schema = await service.excuteQuery(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
        [],
      );
      expect(Array.from({ length: schema.rows.length }, (_, i) => schema.rows.item(i))).toEqual([
        { name: 'SEQ', sql: 'CREATE TABLE SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)' },
        {
          name: 'COORDINATES',
          sql: 'CREATE TABLE COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
        },
      ]);
      expect((await service.getAll('SEQ')).rows.length).toBe(0);
      expect((await service.getAll('COORDINATES')).rows.length).toBe(0);
    });

    it('runs the schema before the first statement the new service is asked for, without being awaited', async () => {
      const service = newService(engine);
      const inserted = await service.excuteQuery("INSERT INTO SEQ VALUES ('A', 1)", []);
      expect(inserted.rowsAffected).toBe(1);
    });

    it('logs CREATE for every service and changes nothing on a file that already has data', async () => {
      const first = newService(engine);
      await first.excuteQuery("INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 41)", []);
      newService(engine);
      const third = newService(engine);
      expect(logged()).toEqual(['CREATE', 'CREATE', 'CREATE']);
      expect(await seqRows(third)).toEqual([
        { SEQ_NAME: 'SEQ_COORDINATES', SEQ_CURR_VAL: 41, T: 'real' },
      ]);
    });

    it('logs a failed schema batch and stays in use', async () => {
      const earlier = newService(engine);
      // An index under the table's name makes CREATE TABLE IF NOT EXISTS fail.
      await earlier.excuteQuery('DROP TABLE COORDINATES', []);
      await earlier.excuteQuery('CREATE INDEX COORDINATES ON SEQ (SEQ_NAME)', []);
      log.mockClear();
      const service = newService(engine);
      expect(await service.nexVal('SEQ_COORDINATES')).toBe(1);
      expect(logged()).toEqual([
        'CREATE',
        'SQL batch ERROR: there is already an index named COORDINATES',
      ]);
    });
  });

  describe('nexVal', () => {
    it('starts a new sequence at 1, then counts up, storing the last number as a real', async () => {
      const service = newService(engine);
      expect(await service.nexVal('SEQ_COORDINATES')).toBe(1);
      expect(await seqRows(service)).toEqual([
        { SEQ_NAME: 'SEQ_COORDINATES', SEQ_CURR_VAL: 1, T: 'real' },
      ]);
      expect(await service.nexVal('SEQ_COORDINATES')).toBe(2);
      expect(await seqRows(service)).toEqual([
        { SEQ_NAME: 'SEQ_COORDINATES', SEQ_CURR_VAL: 2, T: 'real' },
      ]);
    });

    it.each([
      [41, 42],
      [2.7, 3],
      [-2.7, -1],
      [0, 1],
    ])('continues from a stored %s with %s, and stores it', async (stored, next) => {
      const earlier = newService(engine);
      await earlier.excuteQuery('INSERT INTO SEQ VALUES (?, ?)', ['SEQ_COORDINATES', stored]);
      const service = newService(engine);
      expect(await service.nexVal('SEQ_COORDINATES')).toBe(next);
      expect(await seqRows(service)).toEqual([
        { SEQ_NAME: 'SEQ_COORDINATES', SEQ_CURR_VAL: next, T: 'real' },
      ]);
    });

    it('starts an unknown sequence at 1 whatever the others hold', async () => {
      const service = newService(engine);
      await service.excuteQuery("INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 41)", []);
      expect(await service.nexVal('SEQ_OTHER')).toBe(1);
      expect(await service.nexVal('SEQ_COORDINATES')).toBe(42);
    });

    it('never hands out a number again, used or not', async () => {
      const service = newService(engine);
      await service.excuteQuery("INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 6)", []);
      const dropped = await service.nexVal('SEQ_COORDINATES');
      const used = await service.nexVal('SEQ_COORDINATES');
      await service.excuteQuery('INSERT INTO COORDINATES (ID) VALUES (?)', [used]);
      expect([dropped, used, await service.nexVal('SEQ_COORDINATES')]).toEqual([7, 8, 9]);
    });

    it('gives services drawing at once distinct consecutive numbers, in the order of the calls', async () => {
      const services = [newService(engine), newService(engine), newService(engine)];
      const draws = [0, 1, 2, 3].flatMap(() =>
        services.map((service) => service.nexVal('SEQ_COORDINATES')),
      );
      expect(await Promise.all(draws)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      expect(await seqRows(services[0])).toEqual([
        { SEQ_NAME: 'SEQ_COORDINATES', SEQ_CURR_VAL: 12, T: 'real' },
      ]);
    });

    it('runs exactly its statements, each in a transaction of its own, with nothing of others in between', async () => {
      const service = newService(engine);
      const other = newService(engine);
      await service.nexVal('SEQ_COORDINATES');
      const statements: string[] = [];
      engine.onStatement = (sql) => statements.push(sql);
      await Promise.all([
        service.nexVal('SEQ_COORDINATES'),
        other.excuteQuery('SELECT 1', []),
        other.nexVal('SEQ_NEW'),
      ]);
      expect(statements).toEqual([
        'BEGIN',
        "SELECT SEQ_CURR_VAL from SEQ WHERE SEQ_NAME = 'SEQ_COORDINATES'",
        'COMMIT',
        'BEGIN',
        "UPDATE SEQ SET SEQ_CURR_VAL = 2 WHERE SEQ_NAME = 'SEQ_COORDINATES'",
        'COMMIT',
        'BEGIN',
        'SELECT 1',
        'COMMIT',
        'BEGIN',
        "SELECT SEQ_CURR_VAL from SEQ WHERE SEQ_NAME = 'SEQ_NEW'",
        'COMMIT',
        'BEGIN',
        "INSERT INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES ('SEQ_NEW', 1)",
        'COMMIT',
      ]);
    });

    it('fails with "error generate sequence." when the new row is not inserted', async () => {
      const service = newService(engine);
      await service.excuteQuery(
        'CREATE TRIGGER NO_NEW_SEQ BEFORE INSERT ON SEQ BEGIN SELECT RAISE(IGNORE); END',
        [],
      );
      expect(await failureOf(service.nexVal('SEQ_COORDINATES'))).toEqual(
        new Error('error generate sequence.'),
      );
    });

    it("fails with the failing statement's message and writes nothing", async () => {
      const service = newService(engine);
      await service.excuteQuery('DROP TABLE SEQ', []);
      expect(await failureOf(service.nexVal('SEQ_COORDINATES'))).toEqual(
        new Error('no such table: SEQ'),
      );
    });
  });

  describe('getAll', () => {
    it.each([[undefined], ['']])('with orderBy %j selects with no ORDER BY', async (orderBy) => {
      const service = newService(engine);
      await service.excuteQuery("INSERT INTO SEQ VALUES ('B', 1), ('A', 2)", []);
      const run = vi.spyOn(service.db!, 'run');
      const result = await service.getAll('SEQ', orderBy);
      expect(run).toHaveBeenCalledWith('SELECT * FROM SEQ', []);
      expect([result.rows.item(0), result.rows.item(1)]).toEqual([
        { SEQ_NAME: 'B', SEQ_CURR_VAL: 1 },
        { SEQ_NAME: 'A', SEQ_CURR_VAL: 2 },
      ]);
      expect(result.rowsAffected).toBe(0);
    });

    it('orders by the given clause', async () => {
      const service = newService(engine);
      await service.excuteQuery("INSERT INTO SEQ VALUES ('B', 1), ('A', 2), ('C', 3)", []);
      const run = vi.spyOn(service.db!, 'run');
      const result = await service.getAll('SEQ', 'SEQ_NAME DESC');
      expect(run).toHaveBeenCalledWith('SELECT * FROM SEQ ORDER BY SEQ_NAME DESC', []);
      expect(
        Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)['SEQ_NAME']),
      ).toEqual(['C', 'B', 'A']);
    });
  });

  describe('excuteQuery', () => {
    it('binds parameters in order and reports the rows it changed', async () => {
      const service = newService(engine);
      const inserted = await service.excuteQuery(
        'INSERT INTO SEQ (SEQ_CURR_VAL, SEQ_NAME) VALUES (?, ?), (?, ?)',
        [1, 'A', 2, 'B'],
      );
      expect(inserted.rowsAffected).toBe(2);
      const updated = await service.excuteQuery(
        'UPDATE SEQ SET SEQ_CURR_VAL = SEQ_CURR_VAL + ?',
        [10],
      );
      expect(updated.rowsAffected).toBe(2);
      expect(await seqRows(service)).toEqual([
        { SEQ_NAME: 'A', SEQ_CURR_VAL: 11, T: 'real' },
        { SEQ_NAME: 'B', SEQ_CURR_VAL: 12, T: 'real' },
      ]);
    });

    it("fails a duplicate key with SQLite's own message and leaves the table as it was", async () => {
      const service = newService(engine);
      await service.excuteQuery("INSERT INTO SEQ VALUES ('A', 1)", []);
      const failure = await failureOf(
        service.excuteQuery("INSERT INTO SEQ VALUES ('A', 2), ('B', 3)", []),
      );
      expect(failure).toEqual(new Error('UNIQUE constraint failed: SEQ.SEQ_NAME'));
      expect(failure).toMatchObject({ kind: 'constraint' });
      expect(await seqRows(service)).toEqual([{ SEQ_NAME: 'A', SEQ_CURR_VAL: 1, T: 'real' }]);
    });

    it.each([
      ['SELEC * FROM SEQ', 'near "SELEC": syntax error'],
      ['SELECT * FROM NOWHERE', 'no such table: NOWHERE'],
    ])("fails %s with the database's message", async (query, message) => {
      const service = newService(engine);
      const failure = await failureOf(service.excuteQuery(query, []));
      expect(failure).toEqual(new Error(message));
      expect(failure).toMatchObject({ kind: 'statement' });
    });

    it('rolls back what a failing statement did before it failed, and the next statement runs', async () => {
      const service = newService(engine);
      await service.excuteQuery("INSERT INTO SEQ VALUES ('A', 1)", []);
      await failureOf(service.excuteQuery("INSERT INTO SEQ VALUES ('B', 1), ('A', 1)", []));
      await service.excuteQuery("INSERT INTO SEQ VALUES ('C', 1)", []);
      expect((await seqRows(service)).map((row) => row['SEQ_NAME'])).toEqual(['A', 'C']);
    });

    it('fails with "transaction error: " and the message when the transaction cannot commit', async () => {
      const service = newService(engine);
      // The statement ends the engine's transaction itself, so the engine's COMMIT fails.
      expect(await failureOf(service.excuteQuery('COMMIT', []))).toEqual(
        new Error('transaction error: cannot commit - no transaction is active'),
      );
      expect((await service.excuteQuery('SELECT 1 AS ONE', [])).rows.item(0)).toEqual({ ONE: 1 });
    });

    it('fails with "error transaction" when there is no transaction to run in', async () => {
      const service = newService(engine);
      expect(await failureOf(service.executeSql('SELECT 1', [], undefined))).toEqual(
        new Error('error transaction'),
      );
      const tx = service.getTransaction();
      await service.executeSql('SELECT 1', [], tx);
      expect(await failureOf(service.executeSql('SELECT 1', [], tx))).toEqual(
        new Error('error transaction'),
      );
    });

    it('runs the statements of several services in the order they were requested', async () => {
      const [a, b] = [newService(engine), newService(engine)];
      await a.excuteQuery('CREATE TABLE T (N INTEGER)', []);
      const writes = [a, b, a, b].map((service, n) =>
        service.excuteQuery('INSERT INTO T VALUES (?)', [n]),
      );
      const read = b.excuteQuery('SELECT group_concat(N) AS NS FROM T', []);
      await Promise.all(writes);
      expect((await read).rows.item(0)).toEqual({ NS: '0,1,2,3' });
    });
  });

  describe('close', () => {
    it('logs "DB closed!" once its requests are done; its handle then has no transaction, others go on', async () => {
      const service = newService(engine);
      const other = newService(engine);
      const pending = service.excuteQuery("INSERT INTO SEQ VALUES ('A', 1)", []);
      service.close();
      await pending;
      await vi.waitFor(() => expect(logged()).toContain('DB closed!'));
      expect(await failureOf(service.excuteQuery('SELECT 1', []))).toEqual(
        new Error('error transaction'),
      );
      expect((await other.getAll('SEQ')).rows.length).toBe(1);
    });
  });

  describe('when the file cannot be opened', () => {
    beforeEach(() => {
      engine = createNodeSqlEngine({ unavailable: 'no storage for this app' });
    });

    it('leaves db absent after one line saying why, issues no batch, and fails everything with "error open db."', async () => {
      const service = newService(engine);
      const early = service.excuteQuery('SELECT 1', []);
      expect(await failureOf(early)).toEqual(new Error('error open db.'));
      await vi.waitFor(() => expect(service.db).toBeUndefined());
      for (const operation of [
        service.getAll('SEQ'),
        service.excuteQuery('SELECT 1', []),
        service.nexVal('SEQ_COORDINATES'),
      ]) {
        const failure = await failureOf(operation);
        expect(failure).toEqual(new Error('error open db.'));
        // Each carries why, for the notices: the file could not be opened, and the engine's own words.
        expect(failure).toMatchObject({ kind: 'cannot-open' });
        expect(errorMessage((failure as Error).cause)).toBe('no storage for this app');
      }
      expect(service.openFailure).toMatchObject({ kind: 'cannot-open', message: 'error open db.' });
      expect(logged()).toEqual([
        'CREATE',
        'The database coordinates.db could not be opened: no storage for this app',
      ]);
    });
  });
});
