import type * as Leaflet from 'leaflet';
import { boundsMeet, type Bounds, type MapArchive } from './map-archive';
import { PmtilesArchive } from './pmtiles-archive';
import { rasterArchiveLayer } from './raster-archive-layer';
import { vectorArchiveLayer } from './vector-archive-layer';

/** The map's pane for offline maps: above the built-in world map, below the tile service's tiles. */
export const OFFLINE_MAPS_PANE = 'offlineMaps';
const OFFLINE_MAPS_Z_INDEX = '180';

export function offlineMapsPane(map: Leaflet.Map): HTMLElement {
  const pane = map.getPane(OFFLINE_MAPS_PANE) ?? map.createPane(OFFLINE_MAPS_PANE);
  pane.style.zIndex = OFFLINE_MAPS_Z_INDEX;
  return pane;
}

/** Text for the attribution line, which takes markup: every character stands for itself. */
export function attributionMarkup(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A Leaflet layer that draws the archive's tiles in the offline maps' pane, within its area. */
export async function layerOf(archive: MapArchive, lang: string): Promise<Leaflet.GridLayer> {
  const [w, s, e, n] = archive.bounds;
  const options: Leaflet.GridLayerOptions = {
    pane: OFFLINE_MAPS_PANE,
    bounds: [
      [s, w],
      [n, e],
    ],
    minZoom: archive.minZoom,
    attribution: attributionMarkup(archive.attribution),
    noWrap: true,
  };
  if (archive.kind === 'vector' && archive instanceof PmtilesArchive) {
    return vectorArchiveLayer(archive.archive, archive.maxZoom, lang, options);
  }
  return rasterArchiveLayer(archive, {
    ...options,
    minNativeZoom: archive.minZoom,
    maxNativeZoom: archive.maxZoom,
  } as Leaflet.GridLayerOptions);
}

/** The view's area as west, south, east, north. */
export function viewBounds(map: Leaflet.Map): Bounds {
  const b = map.getBounds();
  return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
}

/**
 * Keeps each offline map's layer on the map while its area is in view (and the zoom is one it holds tiles
 * for, or deeper), and off it otherwise: the map draws it where it covers the view, and the attribution
 * line names its source while it is there.
 */
export class LayersInView {
  private readonly layers = new Map<string, { archive: MapArchive; layer: Leaflet.GridLayer }>();
  private readonly update = () => this.refresh();

  constructor(private readonly map: Leaflet.Map) {
    offlineMapsPane(map);
    map.on('moveend', this.update);
  }

  put(name: string, archive: MapArchive, layer: Leaflet.GridLayer): void {
    this.take(name);
    this.layers.set(name, { archive, layer });
    this.refresh();
  }

  take(name: string): void {
    const held = this.layers.get(name);
    if (!held) return;
    held.layer.remove();
    this.layers.delete(name);
  }

  stop(): void {
    this.map.off('moveend', this.update);
    for (const name of [...this.layers.keys()]) this.take(name);
  }

  private refresh(): void {
    const view = viewBounds(this.map);
    const zoom = this.map.getZoom();
    for (const { archive, layer } of this.layers.values()) {
      const shown =
        boundsMeet(view, archive.bounds) &&
        zoom >= ((layer.options as Leaflet.GridLayerOptions).minZoom ?? 0);
      if (shown && !this.map.hasLayer(layer)) layer.addTo(this.map);
      else if (!shown && this.map.hasLayer(layer)) layer.remove();
    }
  }
}
