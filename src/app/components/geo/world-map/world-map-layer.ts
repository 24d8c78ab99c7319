import type { GridLayer } from 'leaflet';
import { PMTiles } from 'pmtiles';
import type * as L from '../map-library';
import { ArchiveInMemory } from './archive-in-memory';
import { loadVectorRenderer } from './vector-renderer';
import { WORLD_MAP_COLOURS } from './world-map-colours';
import { WORLD_MAP_DATA_ZOOM, worldMapLabels, worldMapPaint } from './world-map-style';

/** The map pane the world map is drawn in: beneath the offline maps (180) and the tile service (200). */
export const WORLD_MAP_PANE = 'worldMap';
const WORLD_MAP_PANE_Z_INDEX = '150';
/** Where the build puts the world map's archive, relative to the start page. */
const WORLD_MAP_ADDRESS = './assets/world-map/world.pmtiles';

/** The map's pane for the world map, made when missing; it never takes a tap (taps go to the map). */
export function worldMapPane(map: L.Map): HTMLElement {
  const pane = map.getPane(WORLD_MAP_PANE) ?? map.createPane(WORLD_MAP_PANE);
  pane.style.zIndex = WORLD_MAP_PANE_Z_INDEX;
  pane.style.pointerEvents = 'none';
  return pane;
}

/**
 * Draws the app's own world map beneath every other layer of the map: the water as the background, land,
 * coasts, borders and country names, from the archive the build made. Its attribution is empty: the data is
 * in the public domain, and the attribution line stays the tile service's.
 */
export function addWorldMap(map: L.Map, gridLayer: typeof GridLayer): Promise<L.Layer | undefined> {
  let layer = layers.get(map);
  if (!layer) {
    layer = newWorldMap(map, gridLayer);
    layers.set(map, layer);
  }
  return layer;
}

const layers = new WeakMap<L.Map, Promise<L.Layer | undefined>>();

async function newWorldMap(map: L.Map, gridLayer: typeof GridLayer): Promise<L.Layer | undefined> {
  const renderer = await loadVectorRenderer(gridLayer);
  // The screen, and its map, may have gone while the code came: a removed map has no panes.
  if (!map.getPane('mapPane')) return undefined;
  worldMapPane(map);
  const layer = renderer.leafletLayer({
    url: new PMTiles(new ArchiveInMemory(WORLD_MAP_ADDRESS)),
    pane: WORLD_MAP_PANE,
    attribution: '',
    backgroundColor: WORLD_MAP_COLOURS.water,
    paintRules: worldMapPaint(renderer),
    labelRules: worldMapLabels(renderer),
    maxDataZoom: WORLD_MAP_DATA_ZOOM,
    maxZoom: 22,
  }) as unknown as L.Layer;
  return layer.addTo(map);
}
