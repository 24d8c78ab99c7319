import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * How the pool is installed. The options matter for the safety of the files:
 * - clearOnInit false: an install never empties the files it finds;
 * - preserveOnInitFailure true: a failed install (another tab holds the pool's handles, say) only lets go of
 *   what it took. Without it the engine calls removeVfs(), which deletes the pool's directory with every
 *   database in it;
 * - forceReinitIfPreviouslyFailed true: after a failed install a later one really tries again instead of
 *   handing back the cached failure (needed when the previous holder of the pool is just letting go);
 * - verbosity 0: the engine's own log lines stay out of the console; failures reach the caller instead.
 * The name and the directory stay the engine's defaults, so files written by earlier versions are found.
 */
export const POOL_OPTIONS = {
  clearOnInit: false,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  verbosity: 0,
} as const;

/** Waits between attempts while another worker is still letting go of the pool's handles (about 6 s in all). */
const RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600, 3200];

let installed: Promise<SAHPoolUtil> | undefined;

/** The parts of the pool that let its files go to another worker and take them back (sqlite-wasm 3.49+). */
interface PausablePool {
  pauseVfs?(): unknown;
  isPaused?(): boolean;
  unpauseVfs?(): Promise<unknown>;
}

/**
 * Installs the pool once per worker. While the pool's files are locked by another worker the install is
 * tried again a few times; any other failure ends it at once. A failed install leaves every file as it was,
 * and the next call tries again.
 */
export function installPool(
  sqlite3: Sqlite3Static,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Promise<SAHPoolUtil> {
  if (!installed) {
    installed = attempt(sqlite3, delays).catch((error: unknown) => {
      installed = undefined;
      throw error;
    });
  }
  return installed.then((pool) => takenBack(pool, delays));
}

let takingBack: Promise<unknown> | undefined;

/** The pool with its files taken back when this worker let them go; tried again while another lets go. */
async function takenBack(pool: SAHPoolUtil, delays: readonly number[]): Promise<SAHPoolUtil> {
  const pausable = pool as unknown as PausablePool;
  if (!pausable.isPaused?.()) return pool;
  takingBack ??= retried(() => pausable.unpauseVfs!(), delays).finally(
    () => (takingBack = undefined),
  );
  await takingBack;
  return pool;
}

/**
 * Lets go of the pool's files (their access handles) once every database on them is closed, so that the
 * worker of another tab can install the pool; nothing in the files is changed. The next `installPool` in
 * this worker takes them back.
 */
export async function letGoOfPool(): Promise<void> {
  const pool = await installed?.catch(() => undefined);
  const pausable = pool as unknown as PausablePool | undefined;
  if (pausable && pausable.isPaused?.() === false) pausable.pauseVfs?.();
}

async function attempt(sqlite3: Sqlite3Static, delays: readonly number[]): Promise<SAHPoolUtil> {
  const install = sqlite3.installOpfsSAHPoolVfs as (
    options: typeof POOL_OPTIONS,
  ) => Promise<SAHPoolUtil>;
  return retried(() => install(POOL_OPTIONS), delays);
}

/** Runs `work`, again after each delay while the pool's files are locked by another worker. */
async function retried<T>(work: () => Promise<T>, delays: readonly number[]): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await work();
    } catch (error) {
      if (!isLocked(error) || tried >= delays.length) throw new Error(reason(error));
      await new Promise((resolve) => setTimeout(resolve, delays[tried]));
    }
  }
}

function isLocked(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

function reason(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  const text = typeof message === 'string' ? `${String(name)}: ${message}` : String(error);
  if (isLocked(error))
    return `the browser's private file system is in use by another page (${text})`;
  return `the browser's private file system (OPFS) cannot be used here (${text})`;
}
