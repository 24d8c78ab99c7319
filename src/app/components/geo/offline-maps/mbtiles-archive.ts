import {
  MapFileRefusal,
  WHOLE_WORLD,
  type Bounds,
  type MapArchive,
  type RefusalReason,
} from './map-archive';
import type { MbtilesAnswer, MbtilesFacts, MbtilesRequest } from './mbtiles-protocol';
import { textOf } from './pmtiles-archive';

const SQLITE_MAGIC = 'SQLite format 3\0';

/** True when the bytes begin as every SQLite database file does. */
export function isSqliteHeader(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 16 && new TextDecoder('latin1').decode(bytes.subarray(0, 16)) === SQLITE_MAGIC
  );
}

/**
 * Checks a database file's header against its size: a file shorter than the pages its header counts
 * (or not a whole number of pages) was cut short.
 */
export function checkSqliteLength(header: Uint8Array, size: number): void {
  if (header.length < 100) throw new MapFileRefusal('cut-short', 'no whole header');
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new MapFileRefusal('damaged', `page size ${rawPageSize}`);
  }
  const pages = view.getUint32(28);
  const countIsValid = view.getUint32(24) === view.getUint32(92) && pages > 0;
  if (size % pageSize !== 0 || (countIsValid && pages * pageSize > size)) {
    throw new MapFileRefusal('cut-short', `${size} bytes, pages of ${pageSize}`);
  }
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The worker that reads MBTiles files, started with the first one and shared by all. */
class MbtilesWorker {
  private worker: Worker | undefined;
  private next = 1;
  private readonly waiting = new Map<number, (answer: MbtilesAnswer) => void>();

  ask<T>(request: WithoutId<MbtilesRequest>): Promise<T> {
    const worker = this.started();
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (answer) => {
        if (answer.ok) resolve(answer.value as T);
        else reject(new MapFileRefusal(answer.reason ?? 'damaged', answer.message));
      });
      worker.postMessage({ ...request, id } as MbtilesRequest);
    });
  }

  private started(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./mbtiles.worker', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<MbtilesAnswer>) => {
        const answer = event.data;
        this.waiting.get(answer.id)?.(answer);
        this.waiting.delete(answer.id);
      };
    }
    return this.worker;
  }
}

let shared: MbtilesWorker | undefined;
let keys = 0;

const FORMATS: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** A raster MBTiles file, read a page at a time by a worker of its own. */
export class MbtilesArchive implements MapArchive {
  readonly format = 'mbtiles';
  readonly kind = 'raster';

  private constructor(
    private readonly worker: MbtilesWorker,
    private readonly key: string,
    readonly mediaType: string,
    readonly bounds: Bounds,
    readonly minZoom: number,
    readonly maxZoom: number,
    readonly attribution: string,
  ) {}

  static async open(file: File): Promise<MbtilesArchive> {
    const header = new Uint8Array(await file.slice(0, 100).arrayBuffer());
    if (!isSqliteHeader(header)) throw new MapFileRefusal('not-a-map', 'not a database file');
    checkSqliteLength(header, file.size);
    shared ??= new MbtilesWorker();
    const key = `map-${++keys}`;
    const facts = await shared.ask<MbtilesFacts>({ op: 'open', key, file });
    try {
      const info = readFacts(facts);
      return new MbtilesArchive(
        shared,
        key,
        info.mediaType,
        info.bounds,
        info.minZoom,
        info.maxZoom,
        info.attribution,
      );
    } catch (error) {
      void shared.ask({ op: 'close', key });
      throw error;
    }
  }

  async tile(z: number, x: number, y: number): Promise<Uint8Array | undefined> {
    const bytes = await this.worker.ask<Uint8Array | null>({ op: 'tile', key: this.key, z, x, y });
    return bytes ?? undefined;
  }

  close(): void {
    void this.worker.ask({ op: 'close', key: this.key }).catch(() => undefined);
  }
}

/** The area, zooms, picture kind and attribution an MBTiles file's metadata (or its tiles) give. */
export function readFacts(facts: MbtilesFacts): {
  mediaType: string;
  bounds: Bounds;
  minZoom: number;
  maxZoom: number;
  attribution: string;
} {
  const meta = facts.metadata;
  const format = (meta['format'] ?? '').toLowerCase();
  const mediaType = FORMATS[format] ?? (format ? '' : sniffPicture(facts.sample));
  if (!mediaType) {
    throw new MapFileRefusal(
      'unsupported-tiles' satisfies RefusalReason,
      format || 'unknown tiles',
    );
  }
  const minZoom = zoomOf(meta['minzoom']) ?? facts.minZoom ?? 0;
  const maxZoom = zoomOf(meta['maxzoom']) ?? facts.maxZoom ?? minZoom;
  return {
    mediaType,
    bounds: boundsOf(meta['bounds']),
    minZoom: Math.min(minZoom, maxZoom),
    maxZoom: Math.max(minZoom, maxZoom),
    attribution: textOf(meta['attribution']),
  };
}

function zoomOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const zoom = Number(text);
  return Number.isInteger(zoom) && zoom >= 0 && zoom <= 30 ? zoom : undefined;
}

function boundsOf(text: string | undefined): Bounds {
  const parts = (text ?? '').split(',').map((part) => Number(part.trim()));
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return WHOLE_WORLD;
  const [w, s, e, n] = parts;
  if (w >= e || s >= n || s < -90 || n > 90 || w < -180 || e > 180) return WHOLE_WORLD;
  return [w, s, e, n];
}

function sniffPicture(sample: Uint8Array | undefined): string {
  if (!sample || sample.length < 4) return '';
  if (sample[0] === 0x89 && sample[1] === 0x50 && sample[2] === 0x4e && sample[3] === 0x47)
    return 'image/png';
  if (sample[0] === 0xff && sample[1] === 0xd8) return 'image/jpeg';
  if (sample.length >= 12 && String.fromCharCode(...sample.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  return '';
}
