import {
  DELETE_PLACE,
  INSERT_PLACE,
  SELECT_BY_ID,
  TABLES_SCHEMA,
  UPDATE_PLACE,
} from '../../services/place-statements';
import type { SqlFile } from './sql-database-file';

/** How long the worker has had no request before each step of its warm-up. */
export const WARM_UP_QUIET_MS = 200;

/** One step of the warm-up: one statement (or the two tables made) committed on the scratch database. */
export type WarmUpStep = (file: SqlFile) => unknown;

/**
 * The kinds of statement the app writes with, each committed in a transaction of its own as the app's are:
 * the two tables, a number drawn from a new sequence and again from the kept one, a place added, read back
 * by number, updated and deleted.
 */
export const WARM_UP_STEPS: readonly WarmUpStep[] = [
  // The database is made in a step of its own, and each table in another: the first steps cost the most.
  () => undefined,
  (file) => file.batch([TABLES_SCHEMA[0]]),
  (file) => file.batch([TABLES_SCHEMA[1]]),
  (file) => file.nextVal('WARM_UP'),
  (file) => file.nextVal('WARM_UP'),
  (file) => file.run(INSERT_PLACE, [2, '', '0', '0', '']),
  (file) => file.run(SELECT_BY_ID, [2]),
  (file) => file.run(UPDATE_PLACE, ['x', '1', '1', '', 2]),
  (file) => file.run(DELETE_PLACE, [2]),
];

/**
 * Runs the steps one by one on the scratch database that `open` makes, each in a task of its own and only
 * once no request has come for `quietMs` (`noteRequest` is told of every request), so that a request of the
 * app waits at most for one small step. The first failure ends the warm-up: only speed was at stake. The
 * scratch database is closed at the end, whatever happened.
 */
export function warmUpWhenQuiet(
  open: () => SqlFile,
  steps: readonly WarmUpStep[] = WARM_UP_STEPS,
  quietMs: number = WARM_UP_QUIET_MS,
  now: () => number = () => performance.now(),
): { noteRequest(): void; readonly done: Promise<void> } {
  let last = now();
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  let file: SqlFile | undefined;
  let next = 0;
  const end = () => {
    try {
      void file?.close();
    } catch {
      // A scratch database that does not close changes nothing for the app.
    }
    finish();
  };
  const step = async () => {
    const wait = last + quietMs - now();
    if (wait > 0) {
      setTimeout(() => void step(), wait);
      return;
    }
    try {
      file ??= open();
      await steps[next++](file);
    } catch {
      end();
      return;
    }
    if (next < steps.length) setTimeout(() => void step());
    else end();
  };
  setTimeout(() => void step(), quietMs);
  return {
    noteRequest: () => {
      last = now();
    },
    done,
  };
}
