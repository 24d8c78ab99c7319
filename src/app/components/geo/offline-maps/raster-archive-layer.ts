import type * as Leaflet from 'leaflet';
import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import type { MapArchive } from './map-archive';

type GridLayerClass = typeof Leaflet.GridLayer;

/** The pictures of a raster map file as map tiles; a tile the file lacks is left empty. */
export function rasterArchiveLayer(
  archive: MapArchive,
  options: Leaflet.GridLayerOptions,
): Leaflet.GridLayer {
  const Base = GridLayer as GridLayerClass;
  const Layer = Base.extend({
    createTile(coords: Leaflet.Coords, done: Leaflet.DoneCallback): HTMLElement {
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('role', 'presentation');
      archive.tile(coords.z, coords.x, coords.y).then(
        (bytes) => {
          if (!bytes) {
            done(undefined, img);
            return;
          }
          const url = URL.createObjectURL(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: archive.mediaType }),
          );
          img.onload = () => {
            URL.revokeObjectURL(url);
            done(undefined, img);
          };
          img.onerror = () => {
            URL.revokeObjectURL(url);
            done(new Error('the tile is not a picture'), img);
          };
          img.src = url;
        },
        (error: unknown) => done(error as Error, img),
      );
      return img;
    },
  }) as unknown as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
  return new Layer(options);
}
