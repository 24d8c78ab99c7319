/// <reference types="node" />
import { BroadcastChannel } from 'node:worker_threads';
import {
  PoolCoordinator,
  POOL_CHANNEL,
  type PoolChannel,
  type PoolLocks,
} from './pool-coordinator';
import { drawFromSequence } from './sequence-draw';
import { SqlDatabaseFile, type SqlFile } from './sql-database-file';
import type { SqlValue } from './sql-engine';
import { SqlHost } from './sql-host';
import type { SqlAnswer, SqlRequest, SqlRunResult } from './sql-protocol';
import { loadSqlite } from './sqlite-module';

// Tabs of one browser, each with its worker's coordinator, over Node's BroadcastChannel. The browser's lock
// manager and the pool of files are stood in for: one in-memory database is "the file", and a tab that is
// closed stops at once, whatever it was in the middle of.

const FILE = { name: 'coordinates.db', location: 'default' };

interface Tab {
  readonly id: string;
  readonly coordinator: PoolCoordinator;
  readonly channel: BroadcastChannel;
  /** What the tab's worker told its page. */
  readonly notices: string[];
  closed: boolean;
}

interface TabOptions {
  locks?: boolean;
  /** The tab's build: its protocol ("places-sql/<n>") and the oldest version it serves. */
  protocol?: string;
  oldestServed?: number;
  /** A build from before versions: its messages carry none, and it knows no request to let go. */
  beforeVersions?: boolean;
}

class Browser {
  readonly tabs: Tab[] = [];
  private lockHolder: Tab | undefined;
  private readonly waiting: { tab: Tab; grant: () => Promise<unknown> }[] = [];

  constructor(private readonly file: SqlDatabaseFile) {}

  openTab(options: TabOptions = {}): Tab {
    const id = `tab-${this.tabs.length + 1}`;
    const channel = new BroadcastChannel(POOL_CHANNEL);
    const tab = { id, channel, closed: false, notices: [] as string[] } as Tab;
    const locks: PoolLocks = {
      request: (_name, grant) => {
        this.waiting.push({ tab, grant });
        this.grantNext();
        return new Promise(() => undefined);
      },
    };
    Object.assign(tab, {
      coordinator: new PoolCoordinator({
        id,
        createHost: () => new SqlHost(async () => new TabFile(this.file, tab)),
        prepare: () => new Promise((resolve) => setTimeout(resolve, 5)),
        notify: (notice) => tab.notices.push(notice),
        locks: options.locks === false ? undefined : locks,
        channel: options.beforeVersions
          ? beforeVersions(tabChannel(tab, channel))
          : tabChannel(tab, channel),
        protocol: options.beforeVersions ? 'places-sql/1' : options.protocol,
        oldestServed: options.oldestServed,
      }),
    });
    this.tabs.push(tab);
    return tab;
  }

  /** The tab goes away with its worker: its messages stop, and its lock passes on. */
  close(tab: Tab): void {
    this.stop(tab);
    this.release(tab);
  }

  /** The tab's worker stops at once; its lock is let go of only by `release`, as a browser may do a little later. */
  stop(tab: Tab): void {
    tab.closed = true;
    tab.channel.close();
  }

  release(tab: Tab): void {
    if (this.lockHolder === tab) this.lockHolder = undefined;
    const at = this.waiting.findIndex((entry) => entry.tab === tab);
    if (at >= 0) this.waiting.splice(at, 1);
    this.grantNext();
  }

  closeAll(): void {
    for (const tab of this.tabs) if (!tab.closed) this.close(tab);
  }

  private grantNext(): void {
    if (this.lockHolder || this.waiting.length === 0) return;
    const { tab, grant } = this.waiting.shift()!;
    this.lockHolder = tab;
    // A holder that lets go of the files ends its grant: the lock passes on.
    void grant().then(() => {
      if (this.lockHolder !== tab) return;
      this.lockHolder = undefined;
      this.grantNext();
    });
  }
}

/** The tab's end of the channel: a closed tab's worker sends nothing more. */
function tabChannel(tab: Tab, channel: BroadcastChannel): PoolChannel {
  return {
    postMessage: (message) => {
      if (!tab.closed) channel.postMessage(message);
    },
    set onmessage(listener: ((event: MessageEvent) => void) | null) {
      channel.onmessage = listener as never;
    },
    get onmessage() {
      return null;
    },
  };
}

/** The channel of a build from before versions: no version goes out, and no request to let go comes in. */
function beforeVersions(channel: PoolChannel): PoolChannel {
  return {
    postMessage: (message) => {
      const {
        version: _version,
        oldest: _oldest,
        ...unversioned
      } = message as Record<string, unknown>;
      channel.postMessage(unversioned);
    },
    set onmessage(listener: ((event: MessageEvent) => void) | null) {
      channel.onmessage = listener
        ? (event) => {
            if ((event.data as { type?: string }).type !== 'release') listener(event);
          }
        : null;
    },
    get onmessage() {
      return null;
    },
  };
}

/** The shared file as one tab's worker sees it: once the tab is closed, nothing more runs. */
class TabFile implements SqlFile {
  constructor(
    private readonly file: SqlDatabaseFile,
    private readonly tab: Tab,
  ) {}

  batch(statements: readonly string[]): void | Promise<void> {
    return this.tab.closed ? new Promise(() => undefined) : this.file.batch(statements);
  }

  run(sql: string, params: readonly SqlValue[]): SqlRunResult | Promise<SqlRunResult> {
    return this.tab.closed ? new Promise(() => undefined) : this.file.run(sql, params);
  }

  nextVal(seq: string): Promise<number> {
    return drawFromSequence(seq, (sql, params) => this.run(sql, params));
  }

  close(): void {}
}

const run = (sql: string, params: SqlValue[] = []): SqlRequest => ({
  op: 'run',
  file: FILE,
  sql,
  params,
});
const draw: SqlRequest = { op: 'nextVal', file: FILE, seq: 'SEQ_COORDINATES' };

function value(answer: SqlAnswer): unknown {
  if (!answer.ok) throw new Error(`${answer.kind}: ${answer.message}`);
  return answer.value;
}

describe('PoolCoordinator', () => {
  let file: SqlDatabaseFile;
  let browser: Browser;

  beforeEach(async () => {
    const sqlite3 = await loadSqlite();
    file = new SqlDatabaseFile(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    file.batch([
      'CREATE TABLE SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
      'CREATE TABLE T (TAB TEXT, N INTEGER)',
    ]);
    browser = new Browser(file);
  });

  afterEach(() => {
    browser.closeAll();
    file.close();
  });

  const stored = () => file.run('SELECT TAB, N FROM T ORDER BY rowid', []).rows;

  it("runs every tab's requests at the holder, each tab's in its own order, and answers the right tab", async () => {
    const tabs = [browser.openTab(), browser.openTab(), browser.openTab()];
    const writes = [1, 2, 3].flatMap((n) =>
      tabs.map((tab) => tab.coordinator.submit(run('INSERT INTO T VALUES (?, ?)', [tab.id, n]))),
    );
    const draws = tabs.flatMap((tab) => [
      tab.coordinator.submit(draw),
      tab.coordinator.submit(draw),
    ]);
    await Promise.all(writes);
    const numbers = (await Promise.all(draws)).map(value) as number[];

    expect([...numbers].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const tab of tabs) {
      expect(
        stored()
          .filter((row) => row['TAB'] === tab.id)
          .map((row) => row['N']),
      ).toEqual([1, 2, 3]);
    }
    const own = (
      await Promise.all(tabs.map((tab) => tab.coordinator.submit(run('SELECT ? AS ME', [tab.id]))))
    ).map(value);
    expect(own.map((result) => (result as SqlRunResult).rows[0]['ME'])).toEqual(
      tabs.map((tab) => tab.id),
    );
  });

  it('loses nothing when the holder closes with requests of other tabs still waiting', async () => {
    const [holder, second, third] = [browser.openTab(), browser.openTab(), browser.openTab()];
    await value(await third.coordinator.submit(run('SELECT 1')));
    const pending = [second, third].flatMap((tab) => [
      tab.coordinator.submit(draw),
      tab.coordinator.submit(run('INSERT INTO T VALUES (?, ?)', [tab.id, 1])),
      tab.coordinator.submit(draw),
    ]);
    browser.close(holder);
    const answers = (await Promise.all(pending)).map(value);

    const numbers = [answers[0], answers[2], answers[3], answers[5]] as number[];
    expect([...numbers].sort((a, b) => a - b)).toEqual([1, 2, 3, 4]);
    expect(stored()).toEqual([
      { TAB: second.id, N: 1 },
      { TAB: third.id, N: 1 },
    ]);
    expect(value(await third.coordinator.submit(draw))).toBe(5);
  });

  it('sends what the old holder left unanswered before anything newer, so nothing overtakes', async () => {
    const [holder, , third] = [browser.openTab(), browser.openTab(), browser.openTab()];
    await value(await third.coordinator.submit(run('SELECT 1')));
    browser.stop(holder);
    const insert = third.coordinator.submit(run('INSERT INTO T VALUES (?, ?)', [third.id, 1]));
    // The second tab sees that request go by while it does not hold the files yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    browser.release(holder);
    // Made before this tab has heard of the new holder.
    const count = third.coordinator.submit(run('SELECT count(*) AS N FROM T'));
    await value(await insert);
    expect((value(await count) as SqlRunResult).rows).toEqual([{ N: 1 }]);
  });

  it('takes over with the requests its own page made before it held the lock', async () => {
    const [holder, second] = [browser.openTab(), browser.openTab()];
    await value(await second.coordinator.submit(run('SELECT 1')));
    const own = [second.coordinator.submit(draw), second.coordinator.submit(draw)];
    browser.close(holder);
    expect((await Promise.all(own)).map(value)).toEqual([1, 2]);
    // Now the holder itself, it serves a tab opened afterwards.
    const late = browser.openTab();
    expect(value(await late.coordinator.submit(draw))).toBe(3);
  });

  it('without Web Locks holds the files itself', async () => {
    const alone = browser.openTab({ locks: false });
    expect(value(await alone.coordinator.submit(draw))).toBe(1);
  });

  describe('tabs of two builds', () => {
    const insert = (tab: Tab, n: number) =>
      tab.coordinator.submit(run('INSERT INTO T VALUES (?, ?)', [tab.id, n]));
    const failure = (answer: SqlAnswer) => (answer.ok ? undefined : answer.fault);

    it('a newer tab takes the files over once the older holder has run its queue; both go on', async () => {
      const older = browser.openTab({ protocol: 'places-sql/2' });
      await value(await older.coordinator.submit(run('SELECT 1')));
      const queued = [insert(older, 1), insert(older, 2)];
      const newer = browser.openTab({ protocol: 'places-sql/3' });
      const newers = [insert(newer, 1), newer.coordinator.submit(draw)];
      expect([...(await Promise.all(queued)), ...(await Promise.all(newers))].map(value)).toEqual([
        expect.anything(),
        expect.anything(),
        expect.anything(),
        1,
      ]);
      expect(older.notices).toEqual(['newer-version-open']);
      // The older tab's requests now run at the newer holder.
      expect(value(await older.coordinator.submit(draw))).toBe(2);
      await value(await insert(older, 3));
      expect(stored()).toEqual([
        { TAB: older.id, N: 1 },
        { TAB: older.id, N: 2 },
        { TAB: newer.id, N: 1 },
        { TAB: older.id, N: 3 },
      ]);
      // The newer tab closes: the older one takes the files back.
      browser.close(newer);
      expect(value(await older.coordinator.submit(draw))).toBe(3);
    });

    it('an older tab sends its requests to a newer holder that serves its version', async () => {
      const newer = browser.openTab({ protocol: 'places-sql/3', oldestServed: 1 });
      await value(await newer.coordinator.submit(draw));
      const older = browser.openTab({ protocol: 'places-sql/2' });
      expect(value(await older.coordinator.submit(draw))).toBe(2);
      expect(older.notices).toEqual([]);
    });

    it('a holder too new to serve this tab: every request is answered at once, saying this tab is older', async () => {
      const newer = browser.openTab({ protocol: 'places-sql/3', oldestServed: 3 });
      await value(await newer.coordinator.submit(draw));
      const older = browser.openTab({ protocol: 'places-sql/2' });
      expect(failure(await older.coordinator.submit(draw))).toBe('older-version-here');
      expect(failure(await older.coordinator.submit(draw))).toBe('older-version-here');
      expect(value(await newer.coordinator.submit(draw))).toBe(2);
    });

    it('a holder from before versions: every request is answered at once, and the files are taken once it closes', async () => {
      const early = browser.openTab({ beforeVersions: true });
      await value(await early.coordinator.submit(draw));
      const tab = browser.openTab();
      expect(failure(await tab.coordinator.submit(draw))).toBe('older-version-elsewhere');
      browser.close(early);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(value(await tab.coordinator.submit(draw))).toBe(2);
    });

    it('a tab from before versions is served by a holder of this build', async () => {
      const tab = browser.openTab();
      await value(await tab.coordinator.submit(draw));
      const early = browser.openTab({ beforeVersions: true });
      expect(value(await early.coordinator.submit(draw))).toBe(2);
      expect(value(await tab.coordinator.submit(draw))).toBe(3);
    });
  });
});
