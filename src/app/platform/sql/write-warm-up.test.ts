import { loadSqlite } from './sqlite-module';
import { SqlDatabaseFile, type SqlFile } from './sql-database-file';
import { WARM_UP_STEPS, warmUpWhenQuiet, type WarmUpStep } from './write-warm-up';

const QUIET_MS = 200;

describe('warmUpWhenQuiet', () => {
  let clock: number;
  const now = () => clock;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });

  afterEach(() => vi.useRealTimers());

  /** Advances the fake clock and the timers together. */
  async function wait(ms: number): Promise<void> {
    for (let left = ms; left > 0; left--) {
      clock++;
      await vi.advanceTimersByTimeAsync(1);
    }
  }

  /** A scratch database that records what happened to it, and steps that record themselves. */
  function scratch(failAt?: number) {
    const events: string[] = [];
    const file = { close: () => events.push('closed') } as unknown as SqlFile;
    const steps: WarmUpStep[] = [0, 1, 2].map((n) => () => {
      events.push(`step ${n}`);
      if (n === failAt) throw new Error('disk I/O error');
    });
    const open = () => {
      events.push('opened');
      return file;
    };
    return { events, steps, open };
  }

  it('runs each step once the worker has been quiet, then closes the scratch database', async () => {
    const { events, steps, open } = scratch();
    const warmUp = warmUpWhenQuiet(open, steps, QUIET_MS, now);
    await wait(150);
    warmUp.noteRequest(); // a request at 150: the first step waits until 350
    await wait(190);
    expect(events).toEqual([]);
    await wait(20);
    expect(events).toEqual(['opened', 'step 0', 'step 1', 'step 2', 'closed']);
  });

  it('puts the next step off while requests come, so that a request waits for one step at most', async () => {
    const { events, steps, open } = scratch();
    // A request comes while the first step runs.
    const request = { note: () => {} };
    const withRequest: WarmUpStep[] = [
      (file) => {
        steps[0](file);
        request.note();
      },
      ...steps.slice(1),
    ];
    request.note = warmUpWhenQuiet(open, withRequest, QUIET_MS, now).noteRequest;
    await wait(QUIET_MS + 10);
    expect(events).toEqual(['opened', 'step 0']);
    await wait(QUIET_MS - 20);
    expect(events).toEqual(['opened', 'step 0']);
    await wait(20);
    expect(events).toEqual(['opened', 'step 0', 'step 1', 'step 2', 'closed']);
  });

  it('ends at the first failure, and still closes the scratch database', async () => {
    const { events, steps, open } = scratch(1);
    const warmUp = warmUpWhenQuiet(open, steps, QUIET_MS, now);
    await wait(QUIET_MS + 10);
    await warmUp.done;
    expect(events).toEqual(['opened', 'step 0', 'step 1', 'closed']);
  });

  it('ends quietly when its database cannot be made', async () => {
    const warmUp = warmUpWhenQuiet(
      () => {
        throw new Error('out of memory');
      },
      WARM_UP_STEPS,
      QUIET_MS,
      now,
    );
    await wait(QUIET_MS + 10);
    await expect(warmUp.done).resolves.toBeUndefined();
  });
});

// The steps on the real engine: a statement that failed would end the warm-up silently and with it its use.
describe('WARM_UP_STEPS', () => {
  it('each commits on a new database, which ends with its sequence drawn twice and no place', async () => {
    const sqlite3 = await loadSqlite();
    const file = new SqlDatabaseFile(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    try {
      for (const step of WARM_UP_STEPS) await step(file);
      expect(file.run('SELECT SEQ_NAME, SEQ_CURR_VAL FROM SEQ', []).rows).toEqual([
        { SEQ_NAME: 'WARM_UP', SEQ_CURR_VAL: 2 },
      ]);
      expect(file.run('SELECT COUNT(*) AS N FROM COORDINATES', []).rows).toEqual([{ N: 0 }]);
    } finally {
      file.close();
    }
  });
});
