import * as L from './map-library';
import { SETTINGS } from '../../../environments/settings';

const IMG = './assets/img/';

export const TILE_URL_TEMPLATE = SETTINGS.tileServiceUrl + SETTINGS.tilePathTemplate;

export const TILE_ATTRIBUTION =
  'Map data &copy; <a href="https://www.openstreetmap.org/">OpenStreetMap</a> contributors, ' +
  '<a href="https://creativecommons.org/licenses/by-sa/2.0/">CC-BY-SA</a>, ' +
  'Imagery © <a href="https://www.mapbox.com/">Mapbox</a>';

export const CURRENT_POSITION_ICON = IMG + 'save-location.svg';
export const PLACE_ICON = IMG + 'location-marker.svg';

/** 48×48 with its centre on the position, the popup's tip 20 px above it, and a shadow drawn at size 0. */
export function markerIcon(iconUrl: string): L.Icon {
  return L.icon({
    iconUrl,
    iconSize: [48, 48],
    iconAnchor: [24, 24],
    popupAnchor: [0, -20],
    shadowUrl: IMG + 'ic_location_searching_black_24px.svg',
    shadowSize: [0, 0],
    shadowAnchor: [0, 0],
  });
}

export function tileLayer(accessToken: string): L.TileLayer {
  return L.tileLayer(TILE_URL_TEMPLATE, {
    attribution: TILE_ATTRIBUTION,
    id: SETTINGS.tileStyleId,
    accessToken,
    tileSize: SETTINGS.tileSize,
    zoomOffset: SETTINGS.tileZoomOffset,
  } as L.TileLayerOptions);
}

/** Popups show user text as plain text: a node whose text is set, never a markup string. */
export function plainTextNode(text: string): HTMLElement {
  const node = document.createElement('span');
  node.style.whiteSpace = 'pre-wrap';
  node.textContent = text;
  return node;
}
