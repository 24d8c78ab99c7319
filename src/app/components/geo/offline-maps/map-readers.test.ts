import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  TOWN_ATTRIBUTION,
  mbtiles,
  pmtiles,
  rasterTile,
  townBounds,
  townTiles,
  vectorTile,
} from '../../../../../scripts/map-fixtures.mjs';
import { loadSqlite } from '../../../platform/sql/sqlite-module';
import { MapFileRefusal, type RefusalReason } from './map-archive';
import { readFacts } from './mbtiles-archive';
import { openMapArchive } from './open-map-archive';
import { MAP_FILE_VFS, installReadOnlyFileVfs } from './read-only-file-vfs';

const BOUNDS = townBounds();
const ZOOMS = { min: 12, max: 15 };
const [Z, X, Y] = townTiles().find(([z]) => z === 15)!;

function vectorFile(): Uint8Array {
  const tiles = townTiles().map(([z, x, y]) => ({ z, x, y, bytes: vectorTile(z, x, y) }));
  return pmtiles(tiles, {
    tileType: 1,
    bounds: BOUNDS,
    zooms: ZOOMS,
    metadata: { attribution: `<a href="https://example.test">${TOWN_ATTRIBUTION}</a> &copy; us` },
  });
}

function rasterFile(tileType = 2): Uint8Array {
  const tiles = [{ z: Z, x: X, y: Y, bytes: rasterTile(Z, X, Y) }];
  return pmtiles(tiles, { tileType, bounds: BOUNDS, zooms: ZOOMS, metadata: {} });
}

const file = (bytes: Uint8Array | string, name = 'map.pmtiles') =>
  new File([bytes as BlobPart], name);

async function refusalOf(bytes: Uint8Array | string): Promise<RefusalReason | undefined> {
  try {
    await openMapArchive(file(bytes));
    return undefined;
  } catch (error) {
    if (error instanceof MapFileRefusal) return error.reason;
    throw error;
  }
}

describe('PMTiles files', () => {
  it('give their kind, area, zooms and attribution, and their tiles by number', async () => {
    const vector = await openMapArchive(file(vectorFile()));
    expect(vector).toMatchObject({ format: 'pmtiles', kind: 'vector', minZoom: 12, maxZoom: 15 });
    vector.bounds.forEach((edge, i) => expect(edge).toBeCloseTo(BOUNDS[i], 6));
    expect(vector.attribution).toBe(`${TOWN_ATTRIBUTION} © us`);
    expect(await vector.tile(Z, X, Y)).toEqual(new Uint8Array(vectorTile(Z, X, Y)));
    expect(await vector.tile(Z, X + 40, Y)).toBeUndefined();

    const raster = await openMapArchive(file(rasterFile()));
    expect(raster).toMatchObject({ kind: 'raster', mediaType: 'image/png', attribution: '' });
    expect(await raster.tile(Z, X, Y)).toEqual(new Uint8Array(rasterTile(Z, X, Y)));
  });

  const whole = vectorFile();
  const damagedRoot = whole.slice();
  damagedRoot.fill(0x55, 127, 140);
  it.each<{ what: string; bytes: Uint8Array | string; reason: RefusalReason }>([
    { what: 'an empty file', bytes: '', reason: 'empty' },
    { what: 'a text file', bytes: 'Shopping: bread, milk.\n', reason: 'not-a-map' },
    { what: 'the first bytes of an archive only', bytes: 'PMTi', reason: 'cut-short' },
    {
      what: 'an archive cut in half',
      bytes: whole.subarray(0, whole.length >> 1),
      reason: 'cut-short',
    },
    { what: 'an archive whose directory is garbled', bytes: damagedRoot, reason: 'damaged' },
    {
      what: 'an archive of pictures the app cannot show (AVIF)',
      bytes: rasterFile(5),
      reason: 'unsupported-tiles',
    },
  ])('$what is refused: $reason', async ({ bytes, reason }) => {
    expect(await refusalOf(bytes)).toBe(reason);
  });
});

describe('MBTiles files', () => {
  it('cut short are refused from their header, before any page is read', async () => {
    const bytes = await mbtiles([], { metadata: { name: 'x' } });
    expect(await refusalOf(bytes.subarray(0, bytes.length - 100))).toBe('cut-short');
    expect(await refusalOf(bytes.subarray(0, 50))).toBe('cut-short');
  });

  it.each([
    [
      'every fact from the metadata',
      {
        metadata: {
          format: 'jpg',
          bounds: '1,2,3,4',
          minzoom: '3',
          maxzoom: '9',
          attribution: '<b>A</b>',
        },
      },
      { mediaType: 'image/jpeg', bounds: [1, 2, 3, 4], minZoom: 3, maxZoom: 9, attribution: 'A' },
    ],
    [
      'zooms from the tiles and the picture kind from a tile, where the metadata says nothing',
      {
        metadata: {},
        minZoom: 5,
        maxZoom: 7,
        sample: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10),
      },
      { mediaType: 'image/png', minZoom: 5, maxZoom: 7 },
    ],
    [
      'the whole world where the bounds cannot be read',
      { metadata: { format: 'png', bounds: '10,20,5,nope', minzoom: '0', maxzoom: '2' } },
      { bounds: [-180, -85.0511, 180, 85.0511] },
    ],
  ])('read %s', (_, facts, expected) => {
    expect(readFacts(facts)).toMatchObject(expected);
  });

  it.each([
    ['vector tiles', { metadata: { format: 'pbf' } }],
    ['tiles of no known picture kind', { metadata: {}, sample: Uint8Array.of(1, 2, 3, 4) }],
  ])('of %s are refused', (_, facts) => {
    expect(() => readFacts(facts)).toThrow(
      expect.objectContaining({ reason: 'unsupported-tiles' }),
    );
  });
});

describe('the read-only file system for map databases', () => {
  let sqlite3: Sqlite3Static;
  const lent = new Map<string, File>();
  const reads: number[] = [];

  /** Stands in for the worker's synchronous reader: the test's "files" carry their bytes. */
  const reader = {
    readAsArrayBuffer: (blob: Blob) => {
      const bytes = (blob as unknown as { bytes: Uint8Array }).bytes;
      reads.push(bytes.length);
      return new Uint8Array(bytes).buffer;
    },
  };
  const lend = (name: string, bytes: Uint8Array) =>
    lent.set(name, {
      size: bytes.length,
      slice: (start: number, end: number) => ({ bytes: bytes.subarray(start, end) }),
    } as unknown as File);

  beforeAll(async () => {
    sqlite3 = await loadSqlite();
    installReadOnlyFileVfs(sqlite3, lent, reader);
  });

  it('reads an MBTiles file a page at a time and never writes to it', async () => {
    const tile = rasterTile(Z, X, Y);
    const bytes = await mbtiles([{ z: Z, x: X, y: Y, bytes: tile }], {
      metadata: { name: 'Town', format: 'png' },
    });
    const before = bytes.slice();
    lend('town', bytes);
    const db = new sqlite3.oo1.DB({ filename: 'town', flags: 'r', vfs: MAP_FILE_VFS });
    try {
      expect(db.selectValue("SELECT value FROM metadata WHERE name = 'format'")).toBe('png');
      const stored = db.selectValue(
        'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
        [Z, X, 2 ** Z - 1 - Y],
      );
      expect(stored).toEqual(new Uint8Array(tile));
      expect(() => db.exec('CREATE TABLE t (x)')).toThrow();
    } finally {
      db.close();
    }
    expect(Math.max(...reads)).toBeLessThan(bytes.length);
    expect(bytes).toEqual(before);
  });

  it('opens only the files lent to it', () => {
    expect(
      () => new sqlite3.oo1.DB({ filename: 'missing', flags: 'r', vfs: MAP_FILE_VFS }),
    ).toThrow();
  });
});
