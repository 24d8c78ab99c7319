import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import type * as L from '../map-library';
import { whenIdle } from '../../../platform/when-idle';
import { logFailure } from '../../../services/failure-line';

/**
 * Draws the built-in world map beneath the map's other layers. The screen calls this once it has painted a
 * marking; its code and data are loaded when the page is next idle, so neither start-up nor a first tap waits
 * for them. Once per map.
 */
export function showWorldMap(map: L.Map): void {
  whenIdle(() => {
    import('./world-map-layer')
      .then((world) => world.addWorldMap(map, GridLayer))
      .catch(logFailure);
  });
}
