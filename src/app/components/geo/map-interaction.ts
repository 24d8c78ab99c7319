import type * as L from './map-library';
import {
  fadingPopupsLetTapsThrough,
  focusFollowsTheMarker,
  nameTheMap,
  tapsByKeyboard,
} from './keys/map-keys';
import { withDefaultHandlers } from './map-handlers';

/**
 * Everything of the map screen's map that takes part in no painting, in one piece: Leaflet's zooms, keyboard
 * and long press, taps by keyboard, the names of the map and its controls, popups that let taps through as
 * they fade, and the focus that follows the marker.
 */
export function takeInteraction(map: L.Map, texts: { get(key: string): Promise<string> }): void {
  withDefaultHandlers(map);
  tapsByKeyboard(map);
  fadingPopupsLetTapsThrough(map);
  focusFollowsTheMarker(map);
  void nameTheMap(map, texts);
}
