/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../services/database.service';
import { useScratchFiles } from './database-file.test-kit';
import { newScreen } from '../../../testing/new-screen.test-kit';
import { loadSqlite } from './sqlite-module';

// A file that another build of SQLite wrote: Debian's stock command-line tool is an older release than the
// engine the app ships, so it stands for the engine of an earlier version of the app.
const CLI = '/usr/bin/sqlite3';

const TABLES = [
  'CREATE TABLE IF NOT EXISTS SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
  'CREATE TABLE IF NOT EXISTS COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
];

const LONG_DATE = 'Tue Aug 14 2018 10:45:00 GMT+0200 (CEST)';
const LATER_LONG_DATE = 'Wed Aug 15 2018 09:05:00 GMT+0200 (CEST)';
const LONGEST = 'Una descripció de cinquanta caràcters, ni un més!!';

// What an earlier version left: places added (a millisecond count) and places updated (the long text form),
// numbers with gaps where places were deleted, and the older default page size of 1024 bytes.
const EARLIER_FILE = [
  'PRAGMA page_size = 1024',
  ...TABLES,
  "INSERT INTO SEQ VALUES ('SEQ_COORDINATES', 7)",
  "INSERT INTO COORDINATES VALUES (1, 'Sagrada Família', '41.4036', '2.1744', '1534236300000')",
  `INSERT INTO COORDINATES VALUES (3, 'Tibidabo', '41.4225', '2.1186', '${LONG_DATE}')`,
  `INSERT INTO COORDINATES VALUES (4, '${LONGEST}', '41.3639', '2.1586', '1600000000000')`,
  `INSERT INTO COORDINATES VALUES (6, 'Park Güell', '41.4145', '2.1527', '${LATER_LONG_DATE}')`,
  "INSERT INTO COORDINATES VALUES (7, 'Port', '41', '2', '1534236300001')",
];

function cli(file: string, ...commands: string[]): string {
  return execFileSync(CLI, ['-batch', file, ...commands], { encoding: 'utf8' }).trim();
}

/** Every row of both tables with the storage class of each value written in (quote() shows 7.0, 7 or '7'). */
function rowsOf(file: string): string {
  return cli(
    file,
    'SELECT quote(ID), quote(DESCRIPTION), quote(LATITUDE), quote(LONGITUDE), quote(DATE) FROM COORDINATES ORDER BY ID',
    'SELECT quote(SEQ_NAME), quote(SEQ_CURR_VAL) FROM SEQ',
  );
}

/** The release of SQLite that last wrote the file, from its header (offset 96), as SQLITE_VERSION_NUMBER. */
function lastWriterOf(bytes: Uint8Array): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(96);
}

function cliVersionNumber(): number {
  const [major, minor, patch] = cli(':memory:', 'SELECT sqlite_version()').split('.').map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

describe('a database file written by an earlier release of SQLite', () => {
  const scratch = useScratchFiles('places-earlier-');

  it('is opened as it is, listed, continued and written on, and stays readable by the older tool', async (context) => {
    const { dir, engine } = scratch.current();
    context.skip(!existsSync(CLI), `the stock sqlite3 tool is not installed at ${CLI}`);
    const earlier = join(dir, 'earlier.db');
    cli(earlier, ...EARLIER_FILE);
    const earlierBytes = readFileSync(earlier);
    const earlierRows = rowsOf(earlier);
    const earlierSchema = cli(earlier, '.schema');
    // The file really comes from another release than the one the app runs.
    const engineVersion = (await loadSqlite()).version.libVersionNumber;
    expect(lastWriterOf(earlierBytes)).toBe(cliVersionNumber());
    expect(cliVersionNumber()).not.toBe(engineVersion);

    engine.provideEarlierFile(DATABASE_FILE, earlierBytes);
    const { store, database } = newScreen(engine);

    // Opening runs the schema batch; the listing comes after it and finds every place, "DATE DESC" in
    // byte order: the long text form (a letter first) above the millisecond counts.
    const listed = await store.getCoodinates();
    expect(
      listed.map((place) => [
        place.id,
        place.description,
        place.latitude,
        place.longitude,
        place.date,
      ]),
    ).toEqual([
      [6, 'Park Güell', 41.4145, 2.1527, LATER_LONG_DATE],
      [3, 'Tibidabo', 41.4225, 2.1186, LONG_DATE],
      [4, LONGEST, 41.3639, 2.1586, '1600000000000'],
      [7, 'Port', 41, 2, '1534236300001'],
      [1, 'Sagrada Família', 41.4036, 2.1744, '1534236300000'],
    ]);
    const opened = join(dir, 'opened.db');
    writeFileSync(opened, await engine.exportFile(DATABASE_FILE));
    expect(rowsOf(opened)).toBe(earlierRows);
    expect(cli(opened, '.schema')).toBe(earlierSchema);

    // The sequence goes on from the stored value, and the file takes a new place and an update.
    const id = await database.nexVal('SEQ_COORDINATES');
    expect(id).toBe(8);
    expect(await store.add(id, 'kept after the update', '41.3851', '2.1734')).toBe(1);
    expect(await store.update('Tibidabo, again', '41.4225', '2.1186', 3)).toBe(1);
    expect(await store.getCoordinateFromId(8)).toMatchObject({
      description: 'kept after the update',
      latitude: 41.3851,
    });

    const written = join(dir, 'written.db');
    const writtenBytes = await engine.exportFile(DATABASE_FILE);
    writeFileSync(written, writtenBytes);
    expect(lastWriterOf(writtenBytes)).toBe(engineVersion);
    expect(cli(written, 'PRAGMA integrity_check')).toBe('ok');
    expect(cli(written, 'PRAGMA page_size')).toBe('1024');
    expect(cli(written, '.schema')).toBe(earlierSchema);
    const rows = rowsOf(written).split('\n');
    const untouched = earlierRows
      .split('\n')
      .filter((row) => !row.startsWith('3.0|') && !row.startsWith("'SEQ_"));
    expect(rows.filter((row) => untouched.includes(row))).toEqual(untouched);
    expect(rows).toContainEqual(
      expect.stringMatching(/^3\.0\|'Tibidabo, again'\|41\.4225\|2\.1186\|'\d{13}'$/),
    );
    expect(rows).toContainEqual(
      expect.stringMatching(/^8\.0\|'kept after the update'\|41\.3851\|2\.1734\|'\d{13}'$/),
    );
    expect(rows).toHaveLength(7);
    expect(rows.at(-1)).toBe("'SEQ_COORDINATES'|8.0");
  });
});
