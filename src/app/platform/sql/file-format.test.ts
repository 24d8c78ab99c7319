/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../services/database.service';
import { useScratchFiles } from './database-file.test-kit';
import { newScreen } from '../../../testing/new-screen.test-kit';

// The stock command-line tool (Debian's sqlite3 package) reads what the app writes, and writes what an
// earlier version of the app would have left behind.
function sqlite3Cli(file: string, ...commands: string[]): string {
  // Each command is an argument of its own, so no shell touches the quotes in the SQL. The
  // encoding gives a string instead of a Buffer, trim drops the final newline so that results can
  // be compared exactly, and a non-zero exit status throws and so fails the test.
  return execFileSync('sqlite3', ['-batch', file, ...commands], { encoding: 'utf8' }).trim();
}

describe('the database file', () => {
  const scratch = useScratchFiles('places-db-');

  it('that the app writes opens in the sqlite3 tool with exactly the schema and the stored classes', async () => {
    const { dir, engine } = scratch.current();
    const { store, database } = newScreen(engine);
    const id = await database.nexVal('SEQ_COORDINATES');
    await store.add(id, 'Plaça de Catalunya', '41.387', '2.17');
    // Together the two places cover both classes a NUMERIC column gives here: 41.387 has a
    // fraction and is stored as real, while 42 and -1 are whole and become integer.
    await store.add(await database.nexVal('SEQ_COORDINATES'), 'whole', '42', '-1');

    const file = join(dir, DATABASE_FILE);
    writeFileSync(file, await engine.exportFile(DATABASE_FILE));

    expect(sqlite3Cli(file, 'PRAGMA integrity_check')).toBe('ok');
    // The comparison is exact, so table order, spacing and column types all count. SQLite keeps
    // the text of a CREATE statement, but without IF NOT EXISTS.
    expect(sqlite3Cli(file, '.schema')).toBe(
      [
        'CREATE TABLE SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL);',
        'CREATE TABLE COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT);',
      ].join('\n'),
    );
    const rows = sqlite3Cli(
      file,
      'SELECT typeof(ID), ID, DESCRIPTION, typeof(LATITUDE), LATITUDE, typeof(LONGITUDE), typeof(DATE), DATE FROM COORDINATES ORDER BY ID',
    ).split('\n');
    expect(rows).toHaveLength(2);
    // ID is a REAL column, so 1 comes back as 1.0. DATE differs on every run and is checked only
    // for its shape, 13 digits kept as text.
    expect(rows[0]).toMatch(/^real\|1\.0\|Plaça de Catalunya\|real\|41\.387\|real\|text\|\d{13}$/);
    expect(rows[1]).toMatch(/^real\|2\.0\|whole\|integer\|42\|integer\|text\|\d{13}$/);
    expect(sqlite3Cli(file, 'SELECT SEQ_NAME, typeof(SEQ_CURR_VAL), SEQ_CURR_VAL FROM SEQ')).toBe(
      'SEQ_COORDINATES|real|2.0',
    );
  });

  it('that an earlier version left is used as it is: no row changed, the sequence goes on', async () => {
    const { dir, engine } = scratch.current();
    const file = join(dir, DATABASE_FILE);
    const longDate = 'Tue Aug 14 2018 10:45:00 GMT+0200 (Central European Summer Time)';
    sqlite3Cli(
      file,
      'CREATE TABLE IF NOT EXISTS SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
      'CREATE TABLE IF NOT EXISTS COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
      "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 41)",
      `INSERT INTO COORDINATES VALUES (40, 'updated long ago', '42.5', '1.5', '${longDate}')`,
      "INSERT INTO COORDINATES VALUES (41, 'added', '41.25', '2.125', '1534236300000')",
    );
    // Taken before the app sees the file, as the baseline for the exported file at the end.
    const before = sqlite3Cli(file, 'SELECT * FROM COORDINATES');
    engine.provideEarlierFile(DATABASE_FILE, readFileSync(file));

    const { store, database } = newScreen(engine);
    // The stored value is 41, so the next draw gives 42. A sequence set up afresh would start at 1
    // and collide with old ids later.
    expect(await database.nexVal('SEQ_COORDINATES')).toBe(42);
    expect(
      (await store.getCoodinates()).map((place) => [place.id, place.latitude, place.date]),
    ).toEqual([
      [40, 42.5, longDate],
      [41, 41.25, '1534236300000'],
    ]);

    const after = join(dir, 'after.db');
    writeFileSync(after, await engine.exportFile(DATABASE_FILE));
    // The draw may change SEQ alone: there 41 has become 42.0, while both places must read exactly
    // as before, the long date included.
    expect(sqlite3Cli(after, 'SELECT * FROM COORDINATES')).toBe(before);
    expect(sqlite3Cli(after, 'SELECT SEQ_CURR_VAL FROM SEQ')).toBe('42.0');
  });
});
