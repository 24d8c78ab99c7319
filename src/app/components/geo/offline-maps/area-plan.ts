import { PMTiles, findTile, zxyToTileId, type Entry, type Header } from 'pmtiles';
import type { Bounds } from './map-archive';
import { planExtract, type Content, type ExtractPlan, type SourceTile } from './pmtiles-extract';

/** The deepest zoom a download goes to, and the most tiles it takes. */
export const DOWNLOAD_MAX_ZOOM = 15;
export const DOWNLOAD_MAX_TILES = 20000;

/** The tile columns and rows that cover an area at a zoom. */
export function tileRange(
  [w, s, e, n]: Bounds,
  z: number,
): { x0: number; x1: number; y0: number; y1: number } {
  const count = 2 ** z;
  const clamp = (v: number) => Math.min(count - 1, Math.max(0, Math.floor(v)));
  const x = (lon: number) => ((lon + 180) / 360) * count;
  const y = (lat: number) => {
    const r = (Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * count;
  };
  return { x0: clamp(x(w)), x1: clamp(x(e)), y0: clamp(y(n)), y1: clamp(y(s)) };
}

export function tileCount(bounds: Bounds, z: number): number {
  const { x0, x1, y0, y1 } = tileRange(bounds, z);
  return (x1 - x0 + 1) * (y1 - y0 + 1);
}

/** The overlap of two areas; undefined when they do not meet. */
export function overlap(a: Bounds, b: Bounds): Bounds | undefined {
  const w = Math.max(a[0], b[0]);
  const s = Math.max(a[1], b[1]);
  const e = Math.min(a[2], b[2]);
  const n = Math.min(a[3], b[3]);
  return w < e && s < n ? [w, s, e, n] : undefined;
}

/** The zooms a download of the area takes: the archive's first, down to where the tiles get too many. */
export function downloadZooms(
  bounds: Bounds,
  header: Pick<Header, 'minZoom' | 'maxZoom'>,
): { minZoom: number; maxZoom: number } | undefined {
  const minZoom = header.minZoom;
  let maxZoom = Math.min(header.maxZoom, DOWNLOAD_MAX_ZOOM);
  const total = (to: number) => {
    let sum = 0;
    for (let z = minZoom; z <= to; z++) sum += tileCount(bounds, z);
    return sum;
  };
  while (maxZoom >= minZoom && total(maxZoom) > DOWNLOAD_MAX_TILES) maxZoom--;
  return maxZoom >= minZoom ? { minZoom, maxZoom } : undefined;
}

/** Where each tile of the area lies in the source archive, read from its directories (not its tiles). */
async function sourceTiles(
  archive: PMTiles,
  header: Header,
  bounds: Bounds,
  minZoom: number,
  maxZoom: number,
  signal?: AbortSignal,
): Promise<SourceTile[]> {
  const root = await archive.cache.getDirectory(
    archive.source,
    header.rootDirectoryOffset,
    header.rootDirectoryLength,
    header,
    signal,
  );
  const found: SourceTile[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const { x0, x1, y0, y1 } = tileRange(bounds, z);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const tileId = zxyToTileId(z, x, y);
        let entries: Entry[] = root;
        for (let depth = 0; depth < 4; depth++) {
          const entry = findTile(entries, tileId);
          if (!entry) break;
          if (entry.runLength > 0) {
            found.push({
              tileId,
              sourceOffset: header.tileDataOffset + entry.offset,
              length: entry.length,
            });
            break;
          }
          entries = await archive.cache.getDirectory(
            archive.source,
            header.leafDirectoryOffset + entry.offset,
            entry.length,
            header,
            signal,
          );
        }
      }
    }
  }
  return found;
}

export interface AreaPlan {
  readonly extract: ExtractPlan;
  readonly bounds: Bounds;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly etag?: string;
}

/** Plans the extract of an area from a remote archive; undefined when the archive has nothing there. */
export async function planArea(
  archive: PMTiles,
  view: Bounds,
  zooms?: { minZoom: number; maxZoom: number },
  signal?: AbortSignal,
): Promise<AreaPlan | undefined> {
  const header = await archive.getHeader();
  const bounds = overlap(view, [header.minLon, header.minLat, header.maxLon, header.maxLat]);
  if (!bounds) return undefined;
  const chosen = zooms ?? downloadZooms(bounds, header);
  if (!chosen) return undefined;
  const tiles = await sourceTiles(archive, header, bounds, chosen.minZoom, chosen.maxZoom, signal);
  if (tiles.length === 0) return undefined;
  const metadata = await archive.getMetadata();
  const extract = planExtract(
    tiles,
    {
      tileType: header.tileType,
      tileCompression: header.tileCompression,
      minZoom: chosen.minZoom,
      maxZoom: chosen.maxZoom,
      bounds,
    },
    metadata,
  );
  return { extract, bounds, ...chosen, etag: header.etag };
}

/** Tile contents fetched in one range request: neighbours in the source, up to a size. */
export interface Batch {
  readonly sourceStart: number;
  readonly sourceEnd: number;
  readonly contents: readonly Content[];
}

/**
 * Groups the contents not yet written (those ending after `written` bytes of tile data) into range requests
 * of neighbouring bytes, each at most `maxBytes` long (a single larger tile goes alone).
 */
export function batchesFrom(
  contents: readonly Content[],
  written: number,
  maxBytes: number,
  maxGap = 1 << 15,
): Batch[] {
  const batches: Batch[] = [];
  let current: Content[] = [];
  let start = 0;
  let end = 0;
  for (const content of contents) {
    if (content.offset + content.length <= written) continue;
    const contentEnd = content.sourceOffset + content.length;
    const fits =
      current.length > 0 &&
      content.sourceOffset >= end &&
      content.sourceOffset - end <= maxGap &&
      contentEnd - start <= maxBytes;
    if (fits) {
      current.push(content);
      end = contentEnd;
      continue;
    }
    if (current.length) batches.push({ sourceStart: start, sourceEnd: end, contents: current });
    current = [content];
    start = content.sourceOffset;
    end = contentEnd;
  }
  if (current.length) batches.push({ sourceStart: start, sourceEnd: end, contents: current });
  return batches;
}
