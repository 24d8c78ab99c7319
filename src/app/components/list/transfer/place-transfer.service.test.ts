/// <reference types="node" />
import { Injector } from '@angular/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEVICE, type DeviceFacility } from '../../../platform/device';
import {
  createNodeSqlEngine,
  type NodeSqlEngine,
} from '../../../platform/sql/node-sql-engine.test-kit';
import { SQL_ENGINE } from '../../../platform/sql/sql-engine';
import { CoordinatesService } from '../../../services/coordinates.service';
import { DatabaseService } from '../../../services/database.service';
import { failureOf } from '../../../../testing/failure-of.test-kit';
import { PlaceTransferService } from './place-transfer.service';
import { FileRefused, type ExportFormat } from '../../../places/files/transfer-records';

/** The device only words a date for a place without a name. */
const DEVICE_STUB: DeviceFacility = {
  languageTag: () => 'en-GB',
  localDateTimeText: (date) => `on ${date.toISOString()}`,
  userAgent: () => 'test',
};

interface App {
  readonly transfer: PlaceTransferService;
  readonly database: DatabaseService;
  readonly store: CoordinatesService;
}

function newApp(engine: NodeSqlEngine): App {
  const injector = Injector.create({
    providers: [
      DatabaseService,
      CoordinatesService,
      PlaceTransferService,
      { provide: SQL_ENGINE, useValue: engine },
      { provide: DEVICE, useValue: DEVICE_STUB },
    ],
  });
  return {
    transfer: injector.get(PlaceTransferService),
    database: injector.get(DatabaseService),
    store: injector.get(CoordinatesService),
  };
}

type Row = { ID: number; DESCRIPTION: string; LATITUDE: number; LONGITUDE: number; DATE: string };

async function rowsOf(app: App): Promise<Row[]> {
  const result = await app.database.excuteQuery('SELECT * FROM COORDINATES ORDER BY ID', []);
  return Array.from(
    { length: result.rows.length },
    (_, i) => result.rows.item(i) as unknown as Row,
  );
}

async function sequenceOf(app: App): Promise<unknown> {
  const result = await app.database.excuteQuery(
    "SELECT SEQ_CURR_VAL FROM SEQ WHERE SEQ_NAME = 'SEQ_COORDINATES'",
    [],
  );
  return result.rows.length ? result.rows.item(0)['SEQ_CURR_VAL'] : undefined;
}

const NOW = Date.UTC(2026, 11, 24, 7, 0, 0, 0);
const LONG_DATE = 'Tue Aug 14 2018 10:45:00 GMT+0200 (Central European Summer Time)';

/** Places that each break a careless writer or reader. */
const PLACES: [string, number, number, string][] = [
  ['Plaça de Catalunya', 41.3870154, 2.1700471, '1700000000123'],
  ['x', -33.8568, 151.2153, '1600000000000'],
  ['<b>bold</b> & <script>alert(1)</script>', 0.5, -0.5, '1500000000001'],
  ['Emoji 👨‍👩‍👧 and ñ, ç, 中文', -90, 180, '1400000000000'],
  ['"quoted", with commas; and \'single\'', 90, -180, '1300000000000'],
  ['two\nlines\r\nand a CR\rend', 1e-7, -1e-7, '1200000000000'],
  ['=SUM(1)', -0, 0, '1100000000000'],
  ['+1 -2 @home\ttab', -12.5, -45.25, '1000000000000'],
  ['  padded  ', 89.99999999999999, 179.99999999999997, '900000000000'],
  ['A description that is rather long, fifty units!!', 42.552579, -3.70379, LONG_DATE],
];

const FORMATS: [ExportFormat, string, boolean][] = [
  ['gpx', 'gpx', false],
  ['kml', 'kml', false],
  ['kmz', 'kmz', false],
  ['geojson', 'geojson', true],
  ['csv', 'csv', true],
  ['db', 'db', true],
];

describe('PlaceTransferService', () => {
  let engines: NodeSqlEngine[];
  let dir: string;
  const engine = () => {
    const made = createNodeSqlEngine();
    engines.push(made);
    return made;
  };

  beforeEach(() => {
    engines = [];
    dir = mkdtempSync(join(tmpdir(), 'places-transfer-'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    for (const made of engines) await made.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function seeded(): Promise<App> {
    const app = newApp(engine());
    await app.database.excuteQuery('SELECT 1', []);
    for (const [description, latitude, longitude, date] of PLACES) {
      const id = await app.database.nexVal('SEQ_COORDINATES');
      await app.database.excuteQuery(
        'INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (?, ?, ?, ?, ?)',
        [id, description, latitude, longitude, date],
      );
    }
    return app;
  }

  describe('round trip into an empty app', () => {
    it.each(FORMATS)('%s', async (format, extension, keepsLongDate) => {
      const source = await seeded();
      const kept = await rowsOf(source);
      const exported = await source.transfer.exportPlaces(format, 'Geo Places');
      expect(exported.name).toBe(`places-2026-12-24.${extension}`);
      expect(exported.count).toBe(PLACES.length);

      const target = newApp(engine());
      const plan = await target.transfer.planImport(new File([exported.file], exported.name));
      expect(plan).toMatchObject({
        found: PLACES.length,
        alreadyKept: 0,
        notPlaces: 0,
        invalid: 0,
      });
      expect(await target.transfer.runImport(plan)).toBe(PLACES.length);

      const imported = await rowsOf(target);
      const byDescription = new Map(imported.map((row) => [row.DESCRIPTION, row]));
      for (const row of kept) {
        const copy = byDescription.get(row.DESCRIPTION);
        expect(copy, row.DESCRIPTION).toBeDefined();
        expect([copy!.LATITUDE, copy!.LONGITUDE]).toEqual([row.LATITUDE, row.LONGITUDE]);
        const expectedDate =
          row.DATE !== LONG_DATE
            ? row.DATE
            : keepsLongDate
              ? String(Date.parse(LONG_DATE))
              : String(NOW);
        expect(copy!.DATE, row.DESCRIPTION).toBe(expectedDate);
      }
      // Numbers are drawn anew, in the file's order, and the sequence stands at the last.
      expect(imported.map((row) => row.ID).sort((a, b) => a - b)).toEqual(
        PLACES.map((_, i) => i + 1),
      );
      expect(await sequenceOf(target)).toBe(PLACES.length);
    });
  });

  it('skips places kept already and numbers the new ones after every earlier draw', async () => {
    const app = await seeded();
    const exported = await app.transfer.exportPlaces('geojson', 'Geo Places');
    await app.database.excuteQuery('DELETE FROM COORDINATES WHERE ID IN (2, 3)', []);
    const later = await app.database.nexVal('SEQ_COORDINATES');

    const plan = await app.transfer.planImport(new File([exported.file], exported.name));
    expect(plan).toMatchObject({ found: PLACES.length, alreadyKept: PLACES.length - 2 });
    await app.transfer.runImport(plan);

    const rows = await rowsOf(app);
    expect(rows.filter((row) => row.ID > later).map((row) => row.DESCRIPTION)).toEqual([
      PLACES[1][0],
      PLACES[2][0],
    ]);
    expect(await app.database.nexVal('SEQ_COORDINATES')).toBe(later + 3);
  });

  it('names a place without name or text by its date, as the map would', async () => {
    const app = newApp(engine());
    const gpx =
      '<gpx xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><time>2020-02-03T04:05:06Z</time></wpt><wpt lat="3" lon="4"/></gpx>';
    await app.transfer.runImport(await app.transfer.planImport(new File([gpx], 'a.gpx')));
    expect((await rowsOf(app)).map((row) => [row.DESCRIPTION, row.DATE])).toEqual([
      ['on 2020-02-03T04:05:06.000Z', String(Date.UTC(2020, 1, 3, 4, 5, 6))],
      [`on ${new Date(NOW).toISOString()}`, String(NOW)],
    ]);
  });

  it('stores nothing when one row cannot be stored', async () => {
    const app = newApp(engine());
    await app.database.excuteQuery('SELECT 1', []);
    // A row under the number the import would draw second.
    await app.database.excuteQuery(
      "INSERT INTO COORDINATES (ID, DESCRIPTION, LATITUDE, LONGITUDE, DATE) VALUES (2, 'in the way', 0, 0, '1')",
      [],
    );
    const csv = 'lat,lon,name\n1,1,a\n2,2,b\n3,3,c\n';
    const plan = await app.transfer.planImport(new File([csv], 'p.csv'));
    const error = await failureOf(app.transfer.runImport(plan));
    expect((error as Error).message).toBe('UNIQUE constraint failed: COORDINATES.ID');
    expect((await rowsOf(app)).map((row) => row.DESCRIPTION)).toEqual(['in the way']);
    expect(await sequenceOf(app)).toBeUndefined();
  });

  it('never lets a draw of another service come between the draws of an import', async () => {
    const app = newApp(engine());
    const other = newApp(engines[0]);
    const csv = 'lat,lon\n' + Array.from({ length: 50 }, (_, i) => `${i},${i}`).join('\n');
    const plan = await app.transfer.planImport(new File([csv], 'p.csv'));
    const draws = [other.database.nexVal('SEQ_COORDINATES')];
    const imported = app.transfer.runImport(plan);
    draws.push(other.database.nexVal('SEQ_COORDINATES'));
    await imported;
    const numbers = [...(await Promise.all(draws)), ...(await rowsOf(app)).map((row) => row.ID)];
    expect(new Set(numbers).size).toBe(52);
    expect(Math.max(...numbers)).toBe(52);
  });

  describe('refuses a database file', () => {
    it.each<[string, () => Uint8Array, string]>([
      ['of another app', () => otherAppDatabase(dir), 'format'],
      [
        'cut short',
        () => new TextEncoder().encode('SQLite format 3\u0000' + 'x'.repeat(600)),
        'damaged',
      ],
    ])('%s, and stores nothing', async (_title, bytes, problem) => {
      const app = newApp(engine());
      const error = await failureOf(
        app.transfer.planImport(new File([bytes() as BlobPart], 'x.db')),
      );
      expect(error).toBeInstanceOf(FileRefused);
      expect((error as FileRefused).problem).toBe(problem);
      expect(await rowsOf(app)).toEqual([]);
    });
  });

  it('reads a database file written by the stock sqlite3 tool with both date forms', async () => {
    const file = join(dir, 'earlier.db');
    execFileSync('sqlite3', [
      file,
      'CREATE TABLE SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL);' +
        'CREATE TABLE COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT);' +
        `INSERT INTO COORDINATES VALUES (7, 'old', '41.5', '2.25', '${LONG_DATE}');` +
        "INSERT INTO COORDINATES VALUES (9, 'new', 1.25, -3, '1700000000000');" +
        "INSERT INTO COORDINATES VALUES (10, 'nowhere', 'abc', 200, '1');",
    ]);
    const app = newApp(engine());
    const bytes = new Uint8Array(execFileSync('cat', [file]));
    const plan = await app.transfer.planImport(new File([bytes], 'earlier.db'));
    expect(plan).toMatchObject({ format: 'database', found: 2, invalid: 1 });
    await app.transfer.runImport(plan);
    expect(
      (await rowsOf(app)).map((r) => [r.ID, r.DESCRIPTION, r.LATITUDE, r.LONGITUDE, r.DATE]),
    ).toEqual([
      [1, 'old', 41.5, 2.25, String(Date.parse(LONG_DATE))],
      [2, 'new', 1.25, -3, '1700000000000'],
    ]);
  });

  it('copies the database file whole while saves go on, for the stock sqlite3 tool', async () => {
    const app = await seeded();
    const saves: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i++) {
      saves.push(
        app.database.nexVal('SEQ_COORDINATES').then((id) => app.store.add(id, `save ${i}`, i, i)),
      );
    }
    const copy = app.transfer.exportPlaces('db', 'Geo Places');
    for (let i = 20; i < 40; i++) {
      saves.push(
        app.database.nexVal('SEQ_COORDINATES').then((id) => app.store.add(id, `save ${i}`, i, i)),
      );
    }
    const { file } = await copy;
    await Promise.all(saves);
    const path = join(dir, 'copy.db');
    writeFileSync(path, new Uint8Array(await file.arrayBuffer()));
    const cli = (sql: string) =>
      execFileSync('sqlite3', ['-batch', path, sql], { encoding: 'utf8' }).trim();
    expect(cli('PRAGMA integrity_check')).toBe('ok');
    expect(cli("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toBe(
      'COORDINATES\nSEQ',
    );
    const copied = Number(cli('SELECT count(*) FROM COORDINATES'));
    // The copy is taken in its turn: whole saves before it, none half-way.
    expect(copied).toBeGreaterThanOrEqual(PLACES.length);
    expect(copied).toBeLessThanOrEqual(PLACES.length + 40);
    expect(cli('SELECT SEQ_CURR_VAL >= (SELECT max(ID) FROM COORDINATES) FROM SEQ')).toBe('1');
    const originals = PLACES.map(([d]) => d).filter((d) => !/[\r\n]/.test(d));
    const listed = cli('SELECT DESCRIPTION FROM COORDINATES ORDER BY ID LIMIT 10').split('\n');
    for (const description of originals) expect(listed).toContain(description);
  });
});

function otherAppDatabase(dir: string): Uint8Array {
  const file = join(dir, 'other.db');
  execFileSync('sqlite3', [
    file,
    'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes VALUES (1, "a");',
  ]);
  return new Uint8Array(execFileSync('cat', [file]));
}
