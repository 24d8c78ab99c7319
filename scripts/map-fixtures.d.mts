export declare const TOWN: { latitude: number; longitude: number };
export declare const TOWN_ZOOMS: { min: number; max: number };
export declare const TOWN_ATTRIBUTION: string;
export declare function townBounds(): [number, number, number, number];
export declare function townTiles(): [number, number, number][];
export declare function vectorTile(z: number, x: number, y: number): Uint8Array;
export declare function rasterTile(z: number, x: number, y: number): Uint8Array;
export interface FixtureTile {
  z: number;
  x: number;
  y: number;
  bytes: Uint8Array;
}
export declare function pmtiles(
  tiles: FixtureTile[],
  options: {
    tileType: number;
    metadata: unknown;
    bounds: [number, number, number, number];
    zooms: { min: number; max: number };
  },
): Uint8Array;
export declare function mbtiles(
  tiles: FixtureTile[],
  options: { metadata: Record<string, string | number>; withTiles?: boolean },
): Promise<Uint8Array>;
export declare const FIXTURE_NAMES: Record<
  'vector' | 'raster' | 'mbtiles' | 'notAMap' | 'cutShort' | 'empty' | 'noTilesTable',
  string
>;
export declare function writeMapFixtures(dir: string): Promise<Record<string, string>>;
