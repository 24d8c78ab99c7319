// The parts of Leaflet the app uses, taken from Leaflet's own modules instead of its one-file bundle: the
// map with its dragging and its default controls, tile layers, markers with their icons and dragging,
// popups, and the DOM helpers. Its other default handlers (the zooms, the keyboard, the long press) come
// right after the map is made (map-handlers.ts). The rest of the library (vector layers and their
// renderers, GeoJSON, image and video overlays, tooltips, the layers and scale controls, other projections)
// never reaches the page. Everything is typed with Leaflet's published types.
import type * as Leaflet from 'leaflet';
// The map, and the handler and controls its defaults switch on (each adds itself to every new map).
import { Map as MapClass, createMap } from 'leaflet/src/map/Map';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/control/Control.Zoom';
import 'leaflet/src/control/Control.Attribution';
import { Layer as LayerClass } from 'leaflet/src/layer/Layer';
import { Popup as PopupClass } from 'leaflet/src/layer/Popup';
import {
  TileLayer as TileLayerClass,
  tileLayer as createTileLayer,
} from 'leaflet/src/layer/tile/TileLayer';
import {
  DivIcon as DivIconClass,
  Icon as IconClass,
  Marker as MarkerClass,
  divIcon as createDivIcon,
  icon as createIcon,
  marker as createMarker,
} from 'leaflet/src/layer/marker/index';
import { LatLng as LatLngClass, toLatLng } from 'leaflet/src/geo/LatLng';
import { toLatLngBounds } from 'leaflet/src/geo/LatLngBounds';
import { Point as PointClass, toPoint } from 'leaflet/src/geometry/Point';
import * as DomEventModule from 'leaflet/src/dom/DomEvent';
import * as DomUtilModule from 'leaflet/src/dom/DomUtil';

export type {
  LatLngExpression,
  LayerEvent,
  LeafletEventHandlerFn,
  LeafletMouseEvent,
  MarkerOptions,
  TileLayerOptions,
} from 'leaflet';

export const Map = MapClass as typeof Leaflet.Map;
export type Map = Leaflet.Map;
export const map = createMap as typeof Leaflet.map;
export const Layer = LayerClass as typeof Leaflet.Layer;
export type Layer = Leaflet.Layer;
export const Popup = PopupClass as typeof Leaflet.Popup;
export type Popup = Leaflet.Popup;
export const TileLayer = TileLayerClass as typeof Leaflet.TileLayer;
export type TileLayer = Leaflet.TileLayer;
export const tileLayer = createTileLayer as typeof Leaflet.tileLayer;
export const Marker = MarkerClass as typeof Leaflet.Marker;
export type Marker = Leaflet.Marker;
export const marker = createMarker as typeof Leaflet.marker;
export const Icon = IconClass as typeof Leaflet.Icon;
export type Icon = Leaflet.Icon;
export const icon = createIcon as typeof Leaflet.icon;
export const DivIcon = DivIconClass as typeof Leaflet.DivIcon;
export type DivIcon = Leaflet.DivIcon;
export const divIcon = createDivIcon as typeof Leaflet.divIcon;
export const LatLng = LatLngClass as typeof Leaflet.LatLng;
export type LatLng = Leaflet.LatLng;
export const latLng = toLatLng as typeof Leaflet.latLng;
export const latLngBounds = toLatLngBounds as typeof Leaflet.latLngBounds;
export const Point = PointClass as typeof Leaflet.Point;
export type Point = Leaflet.Point;
export const point = toPoint as typeof Leaflet.point;
export const DomEvent = DomEventModule as typeof Leaflet.DomEvent;
export const DomUtil = DomUtilModule as typeof Leaflet.DomUtil;
