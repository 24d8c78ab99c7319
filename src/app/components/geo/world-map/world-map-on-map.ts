import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import type * as L from '../map-library';
import { logFailure } from '../../../services/failure-line';

/**
 * Draws the built-in world map beneath the map's other layers; its code and data are loaded now, so the
 * screen calls this once it has painted a marking and start-up never waits for them. Once per map.
 */
export function showWorldMap(map: L.Map): void {
  import('./world-map-layer').then((world) => world.addWorldMap(map, GridLayer)).catch(logFailure);
}
