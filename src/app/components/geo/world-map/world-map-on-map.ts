import { GridLayer } from 'leaflet/src/layer/tile/GridLayer';
import type * as L from '../map-library';
import { whenIdle } from '../../../platform/when-idle';
import { logFailure } from '../../../services/failure-line';

/**
 * Draws the built-in world map beneath the map's other layers. The screen calls this once it has painted a
 * marking; its code and data are loaded when the page is next idle, so neither start-up nor a first tap waits
 * for them. Once per map.
 */
function showWorldMap(map: L.Map): void {
  whenIdle(() => {
    import('./world-map-layer')
      .then((world) => world.addWorldMap(map, GridLayer))
      .catch(logFailure);
  });
}

/** The world map of one map screen: drawn once `allow` is called, at the first marking's end. */
export interface WorldMapOfScreen {
  allow(): void;
}

/**
 * The world map for a map, beneath the tile service's `tiles` when a token is configured. With no tiles it
 * is drawn once allowed. With them, it is drawn only once they fail as well: at the first tile the service
 * does not give, or once the browser goes offline (or is offline already). While the tiles come, its archive
 * and its drawing would only compete with them for the network and the page's thread; the service worker
 * keeps the archive for the day the network is gone. Call this as the tiles are added, so that no failure
 * goes unseen.
 */
export function worldMapFor(map: L.Map, tiles?: L.TileLayer): WorldMapOfScreen {
  if (!tiles) return { allow: () => showWorldMap(map) };
  let failed = globalThis.navigator?.onLine === false;
  let allowed = false;
  let shown = false;
  const showWhenBoth = () => {
    if (shown || !failed || !allowed) return;
    shown = true;
    stopWatching();
    showWorldMap(map);
  };
  const fail = () => {
    failed = true;
    showWhenBoth();
  };
  const stopWatching = () => {
    tiles.off('tileerror', fail);
    globalThis.removeEventListener('offline', fail);
    map.off('unload', stopWatching);
  };
  tiles.on('tileerror', fail);
  globalThis.addEventListener('offline', fail);
  map.on('unload', stopWatching);
  return {
    allow: () => {
      allowed = true;
      showWhenBoth();
    },
  };
}
