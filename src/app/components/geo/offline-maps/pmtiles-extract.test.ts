import { Compression, PMTiles, TileType, tileIdToZxy, zxyToTileId, type Source } from 'pmtiles';
import { batchesFrom, downloadZooms, tileCount } from './area-plan';
import { planExtract, type SourceTile } from './pmtiles-extract';

/** A source archive's tile data as the extract copies it: each content's bytes at its source offset. */
function sourceData(tiles: readonly SourceTile[]): Map<number, Uint8Array> {
  const data = new Map<number, Uint8Array>();
  for (const t of tiles) {
    if (!data.has(t.sourceOffset)) {
      data.set(
        t.sourceOffset,
        Uint8Array.from({ length: t.length }, (_, i) => (t.sourceOffset + i) % 251),
      );
    }
  }
  return data;
}

/** Writes the extract as the download does: the head, then each content where the plan puts it. */
function writeExtract(tiles: readonly SourceTile[], metadata: unknown = { name: 'x' }): Uint8Array {
  const plan = planExtract(
    tiles,
    {
      tileType: TileType.Mvt,
      tileCompression: Compression.Gzip,
      minZoom: 0,
      maxZoom: 14,
      bounds: [1, 2, 3, 4],
    },
    metadata,
  );
  const data = sourceData(tiles);
  const file = new Uint8Array(plan.size);
  file.set(plan.head, 0);
  for (const c of plan.contents) file.set(data.get(c.sourceOffset)!, plan.dataOffset + c.offset);
  return file;
}

class MemorySource implements Source {
  constructor(private readonly bytes: Uint8Array) {}
  getKey = () => 'memory';
  getBytes = async (offset: number, length: number) => ({
    data: this.bytes.slice(offset, offset + length).buffer,
  });
}

/** Tiles side by side at zoom 14 from column 8000, each of its own content, `size` bytes long. */
function rowOfTiles(count: number, size = 30): SourceTile[] {
  return Array.from({ length: count }, (_, i) => ({
    tileId: zxyToTileId(14, 8000 + (i % 500), 6000 + Math.floor(i / 500)),
    sourceOffset: 1000 + i * size,
    length: size,
  }));
}

describe('an extract of an archive', () => {
  const shared = [
    // Four tiles of sea, stored once in the source, two of them neighbours; one tile of land.
    { tileId: 100, sourceOffset: 5000, length: 12 },
    { tileId: 101, sourceOffset: 5000, length: 12 },
    { tileId: 102, sourceOffset: 7000, length: 40 },
    { tileId: 103, sourceOffset: 5000, length: 12 },
    { tileId: 90, sourceOffset: 5000, length: 12 },
  ];

  it.each([
    { what: 'a few tiles: one root directory', tiles: rowOfTiles(20), leaves: false, contents: 20 },
    { what: 'tiles sharing their content: stored once', tiles: shared, leaves: false, contents: 2 },
    {
      what: 'thousands of tiles: leaf directories',
      tiles: rowOfTiles(6000),
      leaves: true,
      contents: 6000,
    },
  ])('$what, read back tile by tile', async ({ tiles, leaves, contents }) => {
    const file = writeExtract(tiles);
    const archive = new PMTiles(new MemorySource(file));
    const header = await archive.getHeader();
    expect(header).toMatchObject({
      specVersion: 3,
      tileType: TileType.Mvt,
      tileCompression: Compression.Gzip,
      internalCompression: Compression.None,
      numAddressedTiles: tiles.length,
      numTileContents: contents,
      clustered: true,
      minZoom: 0,
      maxZoom: 14,
    });
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(16384);
    expect((header.leafDirectoryLength ?? 0) > 0).toBe(leaves);
    expect(header.minLon).toBeCloseTo(1, 6);
    expect(header.maxLat).toBeCloseTo(4, 6);
    expect(await archive.getMetadata()).toEqual({ name: 'x' });
    const data = sourceData(tiles);
    // Gzip-compressed tiles are handed back as stored when asked for raw bytes through the directory.
    const raw = new PMTiles(new MemorySource(file), undefined, async (buf) => buf);
    for (const t of tiles.filter((_, i) => i % 97 === 0 || tiles.length < 50)) {
      const [z, x, y] = tileIdToZxy(t.tileId);
      const got = await raw.getZxy(z, x, y);
      expect(new Uint8Array(got!.data)).toEqual(data.get(t.sourceOffset));
    }
  });

  it('folds neighbours sharing a content into one run', () => {
    const plan = planExtract(
      shared,
      { tileType: 1, tileCompression: 2, minZoom: 0, maxZoom: 1, bounds: [0, 0, 1, 1] },
      {},
    );
    const view = new DataView(plan.head.buffer);
    // Entries: 90, 100-101 (one run), 102, 103.
    expect(Number(view.getBigUint64(80, true))).toBe(4);
  });
});

describe('the download of an area', () => {
  const contents = [
    { sourceOffset: 0, length: 100, offset: 0 },
    { sourceOffset: 100, length: 100, offset: 100 },
    { sourceOffset: 250, length: 100, offset: 200 },
    { sourceOffset: 90_000, length: 100, offset: 300 },
    { sourceOffset: 90_100, length: 5000, offset: 400 },
  ];

  it('asks for neighbouring tiles together, within the size of a request, from where it stopped', () => {
    const spans = (written: number, max: number) =>
      batchesFrom(contents, written, max).map((b) => [
        b.sourceStart,
        b.sourceEnd,
        b.contents.length,
      ]);
    expect(spans(0, 1000)).toEqual([
      [0, 350, 3],
      [90_000, 90_100, 1],
      [90_100, 95_100, 1],
    ]);
    expect(spans(0, 200)).toEqual([
      [0, 200, 2],
      [250, 350, 1],
      [90_000, 90_100, 1],
      [90_100, 95_100, 1],
    ]);
    expect(spans(300, 100_000)).toEqual([[90_000, 95_100, 2]]);
  });

  it('takes the zooms down to where the tiles would get too many', () => {
    const city: [number, number, number, number] = [2.1, 41.3, 2.25, 41.45];
    expect(downloadZooms(city, { minZoom: 0, maxZoom: 15 })).toEqual({ minZoom: 0, maxZoom: 15 });
    const country: [number, number, number, number] = [-9.5, 36, 3.3, 43.8];
    const zooms = downloadZooms(country, { minZoom: 0, maxZoom: 15 })!;
    expect(zooms.maxZoom).toBeLessThan(15);
    let total = 0;
    for (let z = 0; z <= zooms.maxZoom; z++) total += tileCount(country, z);
    expect(total).toBeLessThanOrEqual(20000);
    expect(total + tileCount(country, zooms.maxZoom + 1)).toBeGreaterThan(20000);
  });
});
