// A small writer of PMTiles archives (version 3): tiles in tile-id order, identical tiles stored once, the
// directories and the metadata gzip-compressed, leaf directories when the root would not fit the first 16 KiB
// that readers fetch with the header.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

const HEADER_BYTES = 127;
/** Readers fetch the header and the root directory in one request of this many bytes. */
const FIRST_FETCH_BYTES = 16_384;
const COMPRESSION = { none: 1, gzip: 2 };
export const TILE_TYPE = { mvt: 1, png: 2, jpeg: 3, webp: 4 };

/**
 * The archive's bytes.
 * @param {object} archive
 * @param {{ z: number, x: number, y: number, data: Uint8Array }[]} archive.tiles the tiles, in any order; each
 *   `data` as it is to be stored (already gzip-compressed when `tileCompression` is 'gzip')
 * @param {'mvt'|'png'|'jpeg'|'webp'} archive.tileType
 * @param {'gzip'|'none'} archive.tileCompression
 * @param {object} archive.metadata the JSON metadata (vector_layers, name, attribution, ...)
 * @param {[number, number, number, number]} archive.bounds west, south, east, north in degrees
 * @param {[number, number, number]} archive.center longitude, latitude, zoom
 * @returns {Buffer}
 */
export function writePmtiles({ tiles, tileType, tileCompression, metadata, bounds, center }) {
  if (tiles.length === 0) throw new Error('A map archive needs at least one tile.');
  const sorted = tiles
    .map((tile) => ({ id: zxyToTileId(tile.z, tile.x, tile.y), tile }))
    .sort((a, b) => a.id - b.id);

  // Tile data: each distinct content once, in the order of its first tile.
  const chunks = [];
  const placed = new Map();
  let dataLength = 0;
  /** @type {{ tileId: number, offset: number, length: number, runLength: number }[]} */
  const entries = [];
  for (const { id, tile } of sorted) {
    const hash = createHash('sha256').update(tile.data).digest('hex');
    let offset = placed.get(hash);
    if (offset === undefined) {
      offset = dataLength;
      placed.set(hash, offset);
      chunks.push(tile.data);
      dataLength += tile.data.length;
    }
    const last = entries.at(-1);
    if (last && last.offset === offset && last.tileId + last.runLength === id) last.runLength++;
    else entries.push({ tileId: id, offset, length: tile.data.length, runLength: 1 });
  }

  const { root, leaves } = directories(entries);
  const metadataBytes = gzipSync(Buffer.from(JSON.stringify(metadata)));
  const rootOffset = HEADER_BYTES;
  const metadataOffset = rootOffset + root.length;
  const leavesOffset = metadataOffset + metadataBytes.length;
  const dataOffset = leavesOffset + leaves.length;
  const zooms = tiles.map((tile) => tile.z);

  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const u64 = (value, at) => header.writeBigUInt64LE(BigInt(value), at);
  u64(rootOffset, 8);
  u64(root.length, 16);
  u64(metadataOffset, 24);
  u64(metadataBytes.length, 32);
  u64(leavesOffset, 40);
  u64(leaves.length, 48);
  u64(dataOffset, 56);
  u64(dataLength, 64);
  u64(tiles.length, 72);
  u64(entries.length, 80);
  u64(chunks.length, 88);
  header.writeUInt8(1, 96); // clustered: tile data in tile-id order
  header.writeUInt8(COMPRESSION.gzip, 97);
  header.writeUInt8(COMPRESSION[tileCompression], 98);
  header.writeUInt8(TILE_TYPE[tileType], 99);
  header.writeUInt8(Math.min(...zooms), 100);
  header.writeUInt8(Math.max(...zooms), 101);
  const e7 = (degrees) => Math.round(degrees * 1e7);
  header.writeInt32LE(e7(bounds[0]), 102);
  header.writeInt32LE(e7(bounds[1]), 106);
  header.writeInt32LE(e7(bounds[2]), 110);
  header.writeInt32LE(e7(bounds[3]), 114);
  header.writeUInt8(center[2], 118);
  header.writeInt32LE(e7(center[0]), 119);
  header.writeInt32LE(e7(center[1]), 123);

  return Buffer.concat([header, root, metadataBytes, leaves, ...chunks]);
}

/** The root directory, and the leaf directories it points to when all entries would not fit in it. */
function directories(entries) {
  const whole = gzipSync(serialise(entries));
  if (HEADER_BYTES + whole.length <= FIRST_FETCH_BYTES) {
    return { root: whole, leaves: Buffer.alloc(0) };
  }
  for (let leafSize = 4096; ; leafSize *= 2) {
    const leafChunks = [];
    const rootEntries = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += leafSize) {
      const leaf = gzipSync(serialise(entries.slice(i, i + leafSize)));
      rootEntries.push({ tileId: entries[i].tileId, offset, length: leaf.length, runLength: 0 });
      leafChunks.push(leaf);
      offset += leaf.length;
    }
    const root = gzipSync(serialise(rootEntries));
    if (HEADER_BYTES + root.length <= FIRST_FETCH_BYTES) {
      return { root, leaves: Buffer.concat(leafChunks) };
    }
  }
}

/** A directory as the format lays it out: ids as deltas, then run lengths, lengths and offsets. */
function serialise(entries) {
  const bytes = [];
  const varint = (value) => {
    let rest = value;
    while (rest >= 0x80) {
      bytes.push((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    bytes.push(rest);
  };
  varint(entries.length);
  let lastId = 0;
  for (const entry of entries) {
    varint(entry.tileId - lastId);
    lastId = entry.tileId;
  }
  for (const entry of entries) varint(entry.runLength);
  for (const entry of entries) varint(entry.length);
  entries.forEach((entry, i) => {
    const previous = entries[i - 1];
    // 0 means "right after the previous entry's bytes"; any other offset is written plus one.
    if (previous && entry.offset === previous.offset + previous.length) varint(0);
    else varint(entry.offset + 1);
  });
  return Buffer.from(bytes);
}
