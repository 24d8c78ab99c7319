import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { writePmtiles } from './pmtiles-writer.mjs';
import { readArchive } from './archive-reader.test-kit.mjs';

const bytesOf = (text) => new Uint8Array(Buffer.from(text));
const archiveOf = (tiles, extra = {}) =>
  writePmtiles({
    tiles,
    tileType: 'png',
    tileCompression: 'none',
    metadata: { name: 'test' },
    bounds: [-10, -20, 30, 40],
    center: [5, 10, 3],
    ...extra,
  });

describe('writePmtiles', () => {
  it('writes tiles, header and metadata that the pmtiles library reads back', async () => {
    const tiles = [
      { z: 2, x: 3, y: 1, data: bytesOf('two') },
      { z: 0, x: 0, y: 0, data: bytesOf('zero') },
      { z: 1, x: 1, y: 0, data: bytesOf('one') },
    ];
    const archive = readArchive(archiveOf(tiles, { metadata: { name: 'test', attribution: 'A' } }));
    for (const tile of tiles) {
      const found = await archive.getZxy(tile.z, tile.x, tile.y);
      assert.deepEqual(new Uint8Array(found.data), tile.data, `${tile.z}/${tile.x}/${tile.y}`);
    }
    assert.equal(await archive.getZxy(2, 0, 0), undefined);
    const header = await archive.getHeader();
    assert.deepEqual(
      [header.minZoom, header.maxZoom, header.tileType, header.tileCompression, header.clustered],
      [0, 2, 2, 1, true],
    );
    assert.deepEqual(
      [header.minLon, header.minLat, header.maxLon, header.maxLat],
      [-10, -20, 30, 40],
    );
    assert.deepEqual([header.centerLon, header.centerLat, header.centerZoom], [5, 10, 3]);
    assert.deepEqual(await archive.getMetadata(), { name: 'test', attribution: 'A' });
  });

  it('stores a content once however many tiles have it, runs of them included', async () => {
    const sea = bytesOf('the same sea everywhere');
    const tiles = [];
    for (let x = 0; x < 16; x++) for (let y = 0; y < 16; y++) tiles.push({ z: 4, x, y, data: sea });
    tiles.push({ z: 4, x: 7, y: 7, data: bytesOf('an island') });
    tiles.splice(7 * 16 + 7, 1);
    const bytes = archiveOf(tiles);
    const archive = readArchive(bytes);
    const header = await archive.getHeader();
    assert.equal(header.numAddressedTiles, 256);
    assert.equal(header.numTileContents, 2);
    assert.ok(header.tileDataLength === sea.length + 'an island'.length);
    assert.equal(Buffer.from((await archive.getZxy(4, 7, 7)).data).toString(), 'an island');
    assert.equal(
      Buffer.from((await archive.getZxy(4, 15, 0)).data).toString(),
      'the same sea everywhere',
    );
  });

  it('puts the entries in leaf directories when the root would not fit the first 16 KiB', async () => {
    // Scattered tiles of uneven sizes: a directory that packs badly, as real maps have.
    const tiles = new Map();
    for (let i = 0; tiles.size < 30_000; i++) {
      const x = (i * 7919) % 1024;
      const y = Math.floor((i * 104_729) / 1024) % 1024;
      tiles.set(`${x}/${y}`, { z: 10, x, y, data: bytesOf(`${x}/${y}`.padEnd(5 + (i % 61), '.')) });
    }
    const archive = readArchive(archiveOf([...tiles.values()]));
    const header = await archive.getHeader();
    assert.ok(header.leafDirectoryLength > 0, 'leaf directories written');
    assert.ok(header.rootDirectoryOffset + header.rootDirectoryLength <= 16_384);
    for (const tile of [...tiles.values()].filter((_, i) => i % 997 === 0)) {
      const found = await archive.getZxy(tile.z, tile.x, tile.y);
      assert.deepEqual(new Uint8Array(found.data), tile.data, `${tile.x}/${tile.y}`);
    }
  });

  it('refuses to write an archive with no tile', () => {
    assert.throws(() => archiveOf([]), /at least one tile/);
  });
});
