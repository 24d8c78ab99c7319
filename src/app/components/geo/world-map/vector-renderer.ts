import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import { create, remove, removeClass } from 'leaflet/src/dom/DomUtil';

type Renderer = typeof import('protomaps-leaflet');

let loading: Promise<Renderer> | undefined;

/**
 * The vector map renderer, loaded once. It builds its layers on the global `L` of Leaflet's one-file bundle,
 * which this app does not load: it gets the parts of the app's own Leaflet it uses instead (named one by
 * one, so that the start bundle carries no object of every DOM helper for it).
 */
export function loadVectorRenderer(): Promise<Renderer> {
  const global = globalThis as { L?: object };
  global.L ??= { GridLayer, DomUtil: { create, remove, removeClass } };
  loading ??= import('protomaps-leaflet').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
