import { Compression, TileType, type Entry } from 'pmtiles';
import type { Bounds } from './map-archive';

/** One tile of the source archive to be copied: its number and where its bytes lie in the source. */
export interface SourceTile {
  readonly tileId: number;
  readonly sourceOffset: number;
  readonly length: number;
}

/** A piece of tile data to copy: from the source's offset to the extract's. */
export interface Content {
  readonly sourceOffset: number;
  readonly length: number;
  /** Where it goes in the extract file. */
  readonly offset: number;
}

export interface ExtractPlan {
  /** Header, directories and metadata: the extract's first bytes, up to `dataOffset`. */
  readonly head: Uint8Array;
  readonly dataOffset: number;
  /** Each distinct tile content once, in the order it lies in the extract. */
  readonly contents: readonly Content[];
  readonly size: number;
}

export interface ExtractHeader {
  readonly tileType: TileType;
  readonly tileCompression: Compression;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly bounds: Bounds;
}

const HEADER_BYTES = 127;
/** Readers fetch the first 16 KiB at once: the header and the root directory must fit in them. */
const FIRST_READ = 16384;

function varint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

/** A directory as the archive format writes it (uncompressed): ids as deltas, then run lengths, lengths, offsets. */
export function serializeDirectory(entries: readonly Entry[]): Uint8Array {
  const out: number[] = [];
  varint(out, entries.length);
  let last = 0;
  for (const e of entries) {
    varint(out, e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) varint(out, e.runLength);
  for (const e of entries) varint(out, e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    varint(out, i > 0 && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  });
  return Uint8Array.from(out);
}

/**
 * Lays out an extract: tiles sorted by number, each distinct content stored once (tiles the source stores
 * once, such as empty sea, stay shared), neighbours sharing a content folded into one run. The root
 * directory holds every entry when it fits in the first read; otherwise it points at leaf directories.
 */
export function planExtract(
  tiles: readonly SourceTile[],
  header: ExtractHeader,
  metadata: unknown,
): ExtractPlan {
  const sorted = [...tiles].sort((a, b) => a.tileId - b.tileId);
  const placed = new Map<number, Content>();
  const contents: Content[] = [];
  const entries: Entry[] = [];
  let dataLength = 0;
  for (const tile of sorted) {
    let content = placed.get(tile.sourceOffset);
    if (!content) {
      content = { sourceOffset: tile.sourceOffset, length: tile.length, offset: dataLength };
      dataLength += tile.length;
      placed.set(tile.sourceOffset, content);
      contents.push(content);
    }
    const last = entries[entries.length - 1];
    if (last && last.offset === content.offset && last.tileId + last.runLength === tile.tileId) {
      last.runLength++;
    } else {
      entries.push({
        tileId: tile.tileId,
        offset: content.offset,
        length: tile.length,
        runLength: 1,
      });
    }
  }
  const { root, leaves } = directories(entries);
  const meta = new TextEncoder().encode(JSON.stringify(metadata ?? {}));
  const rootOffset = HEADER_BYTES;
  const metaOffset = rootOffset + root.length;
  const leafOffset = metaOffset + meta.length;
  const dataOffset = leafOffset + leaves.length;
  const head = new Uint8Array(dataOffset);
  const view = new DataView(head.buffer);
  head.set(new TextEncoder().encode('PMTiles'), 0);
  head[7] = 3;
  const u64 = (at: number, v: number) => view.setBigUint64(at, BigInt(v), true);
  u64(8, rootOffset);
  u64(16, root.length);
  u64(24, metaOffset);
  u64(32, meta.length);
  u64(40, leafOffset);
  u64(48, leaves.length);
  u64(56, dataOffset);
  u64(64, dataLength);
  u64(72, sorted.length);
  u64(80, entries.length);
  u64(88, contents.length);
  head[96] = 1;
  head[97] = Compression.None;
  head[98] = header.tileCompression;
  head[99] = header.tileType;
  head[100] = header.minZoom;
  head[101] = header.maxZoom;
  const e7 = (at: number, v: number) => view.setInt32(at, Math.round(v * 1e7), true);
  const [w, s, e, n] = header.bounds;
  e7(102, w);
  e7(106, s);
  e7(110, e);
  e7(114, n);
  head[118] = header.maxZoom;
  e7(119, (w + e) / 2);
  e7(123, (s + n) / 2);
  head.set(root, rootOffset);
  head.set(meta, metaOffset);
  head.set(leaves, leafOffset);
  return { head, dataOffset, contents, size: dataOffset + dataLength };
}

/** The root directory and the leaf directories (empty when the root holds every entry). */
function directories(entries: Entry[]): { root: Uint8Array; leaves: Uint8Array } {
  const whole = serializeDirectory(entries);
  if (HEADER_BYTES + whole.length <= FIRST_READ) return { root: whole, leaves: new Uint8Array() };
  for (let perLeaf = 4096; ; perLeaf *= 2) {
    const leafBytes: Uint8Array[] = [];
    const rootEntries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += perLeaf) {
      const leaf = serializeDirectory(entries.slice(i, i + perLeaf));
      rootEntries.push({ tileId: entries[i].tileId, offset, length: leaf.length, runLength: 0 });
      leafBytes.push(leaf);
      offset += leaf.length;
    }
    const root = serializeDirectory(rootEntries);
    if (HEADER_BYTES + root.length <= FIRST_READ) {
      const leaves = new Uint8Array(offset);
      let at = 0;
      for (const leaf of leafBytes) {
        leaves.set(leaf, at);
        at += leaf.length;
      }
      return { root, leaves };
    }
  }
}
