/** How a map archive's tiles are drawn: vector tiles by the vector renderer, pictures as they are. */
export type TileKind = 'vector' | 'raster';

/** West, south, east, north, in degrees. */
export type Bounds = readonly [number, number, number, number];

export const WHOLE_WORLD: Bounds = [-180, -85.0511, 180, 85.0511];

/** What a map file says of itself. */
export interface MapArchiveInfo {
  readonly format: 'pmtiles' | 'mbtiles';
  readonly kind: TileKind;
  /** The pictures' media type for raster tiles ("image/png"); "" for vector tiles. */
  readonly mediaType: string;
  readonly bounds: Bounds;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The attribution the file's metadata gives, as plain text ("" when it gives none). */
  readonly attribution: string;
}

/** A map file opened for reading: tiles come by ranges of the file, never the whole of it. */
export interface MapArchive extends MapArchiveInfo {
  /** The tile's bytes as stored (vector tiles may still be compressed), or undefined where there is none. */
  tile(z: number, x: number, y: number, signal?: AbortSignal): Promise<Uint8Array | undefined>;
  close(): void;
}

/** Why a file is not taken as a map. */
export type RefusalReason =
  | 'empty'
  | 'not-a-map'
  | 'cut-short'
  | 'damaged'
  | 'no-tiles-table'
  | 'unsupported-tiles'
  | 'no-room';

export class MapFileRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    detail?: string,
    /** Bytes left in the storage, for 'no-room'. */
    readonly room?: number,
  ) {
    super(detail ? `${reason}: ${detail}` : reason);
    this.name = 'MapFileRefusal';
  }
}

/** The area covered by two boxes' overlap, or false when they do not meet. */
export function boundsMeet(a: Bounds, b: Bounds): boolean {
  return a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
}
