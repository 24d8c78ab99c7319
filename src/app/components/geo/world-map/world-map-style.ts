import type { Feature, LabelRule, PaintRule } from 'protomaps-leaflet';
import { WORLD_MAP_COLOURS as COLOURS } from './world-map-colours';

type Renderer = typeof import('protomaps-leaflet');

/** The deepest zoom the world map's archive holds; the renderer enlarges its tiles beyond it. */
export const WORLD_MAP_DATA_ZOOM = 5;
/** Country names stop here: deeper, the view is a town and a country's name over it says little. */
const NAMES_UNTIL_ZOOM = 9;

/** Land over the water of the background, its coast drawn, and the borders between countries. */
export function worldMapPaint(renderer: Renderer): PaintRule[] {
  return [
    { dataLayer: 'earth', symbolizer: new renderer.PolygonSymbolizer({ fill: COLOURS.land }) },
    {
      dataLayer: 'earth',
      symbolizer: new renderer.LineSymbolizer({
        color: COLOURS.coast,
        width: (zoom) => (zoom < 4 ? 0.6 : 1),
      }),
    },
    {
      dataLayer: 'boundaries',
      symbolizer: new renderer.LineSymbolizer({
        color: COLOURS.border,
        width: (zoom) => (zoom < 4 ? 0.7 : 1.2),
        dash: [4, 3],
      }),
    },
  ];
}

/** Country names, each from the zoom at which its country is large enough on screen to carry it. */
export function worldMapLabels(renderer: Renderer): LabelRule[] {
  return [
    {
      dataLayer: 'places',
      maxzoom: NAMES_UNTIL_ZOOM,
      filter: (zoom: number, feature: Feature) => Number(feature.props['minzoom']) <= zoom,
      symbolizer: new renderer.CenteredTextSymbolizer({
        labelProps: ['name'],
        fill: COLOURS.name,
        stroke: COLOURS.nameHalo,
        width: 2.5,
        font: (zoom) => `600 ${zoom < 3 ? 11 : 13}px sans-serif`,
        maxLineChars: 12,
      }),
    },
  ];
}
