import type * as Leaflet from 'leaflet';
import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import type { PMTiles } from 'pmtiles';

/** The three DOM helpers of Leaflet's that the vector renderer calls, as Leaflet does them. */
const DomUtil = {
  create(tagName: string, className?: string, container?: HTMLElement): HTMLElement {
    const element = document.createElement(tagName);
    element.className = className ?? '';
    container?.appendChild(element);
    return element;
  },
  removeClass: (element: HTMLElement, name: string) => element.classList.remove(name),
  remove: (element: HTMLElement) => element.remove(),
};

/**
 * The vector renderer looks for Leaflet's grid layer and DOM helpers under the global name `L` when a layer
 * is made and while it draws; the app takes Leaflet from its modules, so it lends the renderer those.
 */
function lendLeafletToRenderer(): void {
  const scope = globalThis as { L?: { GridLayer?: unknown; DomUtil?: unknown } };
  scope.L ??= {};
  scope.L.GridLayer ??= GridLayer;
  scope.L.DomUtil ??= DomUtil;
}

/**
 * A vector map file in the basemap layers, drawn in the renderer's light style. The renderer draws each
 * tile from the data one zoom above (its tiles are twice as large), so the first zoom shown is one deeper
 * than the file's first.
 */
export async function vectorArchiveLayer(
  archive: PMTiles,
  maxDataZoom: number,
  lang: string,
  options: Leaflet.GridLayerOptions,
): Promise<Leaflet.GridLayer> {
  lendLeafletToRenderer();
  const { leafletLayer } = await import('protomaps-leaflet');
  const layer = leafletLayer({
    ...options,
    minZoom: (options.minZoom ?? 0) + 1,
    url: archive,
    flavor: 'light',
    lang,
    maxDataZoom,
  } as Parameters<typeof leafletLayer>[0]) as unknown as Leaflet.GridLayer & {
    backgroundColor?: string;
  };
  // Only what the file holds is drawn: the style's grey ground would hide the world map around the area.
  layer.backgroundColor = undefined;
  return layer;
}
