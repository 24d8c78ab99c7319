// Leaflet's default handlers of the map beyond its dragging: zooming by box, double tap, wheel and pinch,
// the keyboard's pans and zooms (which also make the map focusable), and the long press. They take no part
// in painting the map, so their code comes right after the map is made; each then adds itself to every map
// made after it, and `withDefaultHandlers` gives them to a map made before.
import type * as L from './map-library';
import { BoxZoom } from 'leaflet/src/map/handler/Map.BoxZoom';
import { DoubleClickZoom } from 'leaflet/src/map/handler/Map.DoubleClickZoom';
import { Keyboard } from 'leaflet/src/map/handler/Map.Keyboard';
import { ScrollWheelZoom } from 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import { TapHold } from 'leaflet/src/map/handler/Map.TapHold';
import { TouchZoom } from 'leaflet/src/map/handler/Map.TouchZoom';

/** In Leaflet's own order, each under the name its option and the map's property have. */
const HANDLERS = [
  ['boxZoom', BoxZoom],
  ['doubleClickZoom', DoubleClickZoom],
  ['keyboard', Keyboard],
  ['scrollWheelZoom', ScrollWheelZoom],
  ['tapHold', TapHold],
  ['touchZoom', TouchZoom],
] as const;

/** Adds each default handler the map has not got yet, switched on as its option says (by default, on). */
export function withDefaultHandlers(map: L.Map): void {
  for (const [name, handler] of HANDLERS) {
    if (!(name in map)) map.addHandler(name, handler);
  }
}
