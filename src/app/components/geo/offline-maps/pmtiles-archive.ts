import { Compression, FileSource, PMTiles, TileType, bytesToHeader, type Header } from 'pmtiles';
import {
  MapFileRefusal,
  WHOLE_WORLD,
  type Bounds,
  type MapArchive,
  type MapArchiveInfo,
} from './map-archive';

const MEDIA_TYPES: Partial<Record<TileType, string>> = {
  [TileType.Png]: 'image/png',
  [TileType.Jpeg]: 'image/jpeg',
  [TileType.Webp]: 'image/webp',
};

/** A PMTiles archive (version 3) read by ranges of a file. */
export class PmtilesArchive implements MapArchive {
  private constructor(
    readonly archive: PMTiles,
    private readonly info: MapArchiveInfo,
  ) {}

  get format() {
    return this.info.format;
  }
  get kind() {
    return this.info.kind;
  }
  get mediaType() {
    return this.info.mediaType;
  }
  get bounds() {
    return this.info.bounds;
  }
  get minZoom() {
    return this.info.minZoom;
  }
  get maxZoom() {
    return this.info.maxZoom;
  }
  get attribution() {
    return this.info.attribution;
  }

  /** Reads and checks the header, the root directory and the metadata; refuses a file that is no map. */
  static async open(file: Blob): Promise<PmtilesArchive> {
    if (file.size < 127) throw new MapFileRefusal('cut-short', 'no whole header');
    let header: Header;
    try {
      header = bytesToHeader(await file.slice(0, 127).arrayBuffer());
    } catch (error) {
      throw new MapFileRefusal('damaged', String(error));
    }
    if (header.specVersion !== 3) throw new MapFileRefusal('damaged', 'not version 3');
    checkSections(header, file.size);
    const archive = new PMTiles(new FileSource(file as File));
    try {
      await archive.getHeader();
    } catch (error) {
      throw new MapFileRefusal('damaged', String(error));
    }
    const kind = header.tileType === TileType.Mvt ? 'vector' : 'raster';
    const mediaType = MEDIA_TYPES[header.tileType] ?? '';
    if (kind === 'raster' && !mediaType) {
      throw new MapFileRefusal('unsupported-tiles', `tile type ${header.tileType}`);
    }
    let metadata: unknown;
    try {
      metadata = await archive.getMetadata();
    } catch (error) {
      throw new MapFileRefusal('damaged', String(error));
    }
    return new PmtilesArchive(archive, {
      format: 'pmtiles',
      kind,
      mediaType,
      bounds: headerBounds(header),
      minZoom: header.minZoom,
      maxZoom: header.maxZoom,
      attribution: textOf((metadata as { attribution?: unknown } | null)?.attribution),
    });
  }

  async tile(
    z: number,
    x: number,
    y: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array | undefined> {
    const found = await this.archive.getZxy(z, x, y, signal);
    return found ? new Uint8Array(found.data) : undefined;
  }

  close(): void {
    // The file is read by ranges through its handle; there is nothing held open.
  }
}

/** Every part the header points at lies inside the file; otherwise the file was cut short. */
function checkSections(header: Header, size: number): void {
  const ends = [
    header.rootDirectoryOffset + header.rootDirectoryLength,
    header.jsonMetadataOffset + header.jsonMetadataLength,
    header.leafDirectoryOffset + (header.leafDirectoryLength ?? 0),
    header.tileDataOffset + (header.tileDataLength ?? 0),
  ];
  if (ends.some((end) => end > size)) {
    throw new MapFileRefusal('cut-short', `${Math.max(...ends)} bytes expected, ${size} found`);
  }
  if (header.internalCompression === Compression.Unknown && header.rootDirectoryLength > 0) {
    throw new MapFileRefusal('damaged', 'unknown compression');
  }
}

function headerBounds(header: Header): Bounds {
  const { minLon, minLat, maxLon, maxLat } = header;
  if (
    ![minLon, minLat, maxLon, maxLat].every(Number.isFinite) ||
    minLon >= maxLon ||
    minLat >= maxLat
  ) {
    return WHOLE_WORLD;
  }
  return [minLon, minLat, maxLon, maxLat];
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  copy: '©',
  nbsp: ' ',
};

/** The metadata's attribution as plain text: markup dropped, entities read. */
export function textOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
