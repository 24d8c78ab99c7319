import { nativeSqlite, type CordovaSqlite, type NativeWindow } from './cordova-sql-engine';
import { engineOnDemand } from './provide-sql-engine';
import type { SqlRequest, SqlResult } from './sql-protocol';
import { failureOf } from '../../../testing/failure-of.test-kit';

/** A web view whose plugins may announce themselves later with "deviceready". */
function webView(plugin?: CordovaSqlite) {
  const document = new EventTarget();
  const view: { sqlitePlugin?: CordovaSqlite; document: EventTarget } = {
    sqlitePlugin: plugin,
    document,
  };
  return view;
}

const plugin = {
  openDatabase: () => ({}),
  deleteDatabase: () => undefined,
} as unknown as CordovaSqlite;

describe('nativeSqlite', () => {
  it('takes the plugin at once when it is there', async () => {
    expect(await nativeSqlite(webView(plugin) as NativeWindow)).toBe(plugin);
  });

  it('waits for the web view to say its plugins are ready', async () => {
    const view = webView();
    const found = nativeSqlite(view as NativeWindow, 1000);
    view.document.dispatchEvent(new Event('deviceready'));
    view.sqlitePlugin = plugin;
    view.document.dispatchEvent(new Event('deviceready'));
    expect(await found).toBe(plugin);
  });

  it('gives up when the plugin never comes', async () => {
    expect(await failureOf(nativeSqlite(webView() as NativeWindow, 10))).toEqual(
      new Error('the native SQLite plugin is not there'),
    );
  });
});

describe('engineOnDemand', () => {
  function setUp(loaded: Promise<void>) {
    const reached: string[] = [];
    let loads = 0;
    const engine = engineOnDemand(async () => {
      loads++;
      await loaded;
      return async (request: SqlRequest): Promise<SqlResult> => {
        reached.push(`${request.op} ${request.file.name}`);
        return request.op === 'run' ? { rows: [], rowsAffected: 1 } : null;
      };
    });
    return { engine, reached, loads: () => loads };
  }

  it("loads the engine once, and its connections' requests reach it in the order they were made", async () => {
    let arrive!: () => void;
    const { engine, reached, loads } = setUp(new Promise((resolve) => (arrive = resolve)));
    const a = engine.open('a.db', 'default');
    const b = engine.open('b.db', 'default');
    const saved = a.run('INSERT INTO T VALUES (?)', [1]);
    const drawn = b.nextVal('SEQ');
    expect(reached).toEqual([]);

    arrive();
    await Promise.all([a.opened, b.opened, saved, drawn]);
    expect(loads()).toBe(1);
    expect(reached).toEqual(['open a.db', 'open b.db', 'run a.db', 'nextVal b.db']);
  });

  it("fails the open with the reason when the engine's code cannot be had", async () => {
    const { engine } = setUp(Promise.reject(new Error('the chunk is missing')));
    const connection = engine.open('a.db', 'default');
    expect(await connection.opened).toBe(false);
    expect(connection.openFailure?.message).toBe('the chunk is missing');
  });
});
