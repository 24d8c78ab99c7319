import type { SqlValue } from './sql-engine';
import { SqlFailure, type SqlRunResult } from './sql-protocol';

/** The failure of a draw whose new sequence row was not inserted. */
export const GENERATE_SEQUENCE_FAILED = 'error generate sequence.';

/** The statements of a draw that a test or a fake may recognise. */
export const SEQUENCE_STATEMENTS = {
  select: 'SELECT SEQ_CURR_VAL from SEQ WHERE SEQ_NAME = ?',
  update: 'UPDATE SEQ SET SEQ_CURR_VAL = ? WHERE SEQ_NAME = ?',
  insert: 'INSERT INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES (?, 1)',
} as const;

/** The statements of a draw of many numbers at once, for a bulk insert. */
export const SEQUENCE_BULK_STATEMENTS = {
  select: SEQUENCE_STATEMENTS.select,
  update: SEQUENCE_STATEMENTS.update,
  insert: 'INSERT INTO SEQ (SEQ_NAME, SEQ_CURR_VAL) VALUES (?, ?)',
} as const;

/**
 * Draws the next whole number of a named sequence with `run`, which runs one statement in a transaction
 * of its own. The caller makes sure that no other request runs until the draw is over.
 */
export async function drawFromSequence(
  seq: string,
  run: (sql: string, params: readonly SqlValue[]) => SqlRunResult | Promise<SqlRunResult>,
): Promise<number> {
  const current = await run(SEQUENCE_STATEMENTS.select, [seq]);
  if (current.rows.length > 0) {
    // The stored value may hold a fraction (2.7 goes on with 3); the new number is whole, bound as an INTEGER.
    const next = Math.trunc(Number(current.rows[0]['SEQ_CURR_VAL'])) + 1;
    await run(SEQUENCE_STATEMENTS.update, [next, seq]);
    return next;
  }
  const inserted = await run(SEQUENCE_STATEMENTS.insert, [seq]);
  if (inserted.rowsAffected !== 1) throw new SqlFailure('statement', GENERATE_SEQUENCE_FAILED);
  return 1;
}

/**
 * Draws `count` consecutive whole numbers of a named sequence and completes with the first; the sequence
 * then stands at the last. Runs inside the caller's transaction, so a failed insert of the rows the numbers
 * were drawn for takes the draw back with it.
 */
export function drawManyFromSequence(
  seq: string,
  count: number,
  run: (sql: string, params: readonly SqlValue[]) => SqlRunResult,
): number {
  const current = run(SEQUENCE_BULK_STATEMENTS.select, [seq]);
  if (current.rows.length > 0) {
    const first = Math.trunc(Number(current.rows[0]['SEQ_CURR_VAL'])) + 1;
    run(SEQUENCE_BULK_STATEMENTS.update, [first + count - 1, seq]);
    return first;
  }
  const inserted = run(SEQUENCE_BULK_STATEMENTS.insert, [seq, count]);
  if (inserted.rowsAffected !== 1) throw new SqlFailure('statement', GENERATE_SEQUENCE_FAILED);
  return 1;
}
