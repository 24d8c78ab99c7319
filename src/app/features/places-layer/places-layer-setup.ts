import type * as L from 'leaflet';
import type { KeptPlacesHost } from './kept-places-on-map';
import type { KeptPlace } from './place-index';
import { PlacesLayer } from './places-layer';
import { PLACES_LAYER_STYLE } from './places-layer-style';

/** The columns the layer needs of every kept place, in one statement. */
export const KEPT_PLACES_QUERY = 'SELECT ID, DESCRIPTION, LATITUDE, LONGITUDE FROM COORDINATES';

/** Reads every kept place through the screen's database service and puts the layer on its map. */
export async function placesLayerOn(host: KeptPlacesHost): Promise<PlacesLayer> {
  const result = await host.database.excuteQuery(KEPT_PLACES_QUERY, []);
  const places: KeptPlace[] = new Array(result.rows.length);
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    places[i] = {
      id: row['ID'] as number,
      description: (row['DESCRIPTION'] as string | null) ?? '',
      latitude: row['LATITUDE'] as number | string,
      longitude: row['LONGITUDE'] as number | string,
    };
  }
  addStyle();
  const [placeText, bubbleText] = await Promise.all([
    host.catalogue.get('PLACES_LAYER.PLACE'),
    host.catalogue.get('PLACES_LAYER.BUBBLE'),
  ]);
  const layer = new PlacesLayer(places, {
    onSpotTap: host.tapPlace,
    onMarkerDropped: (from, to, marker) => movePlace(host, from, to, marker),
    texts: { place: () => placeText, bubble: () => bubbleText },
  });
  layer.addTo(host.map);
  return layer;
}

function addStyle(): void {
  if (document.getElementById('kept-places-style')) return;
  const style = document.createElement('style');
  style.id = 'kept-places-style';
  style.textContent = PLACES_LAYER_STYLE;
  document.head.appendChild(style);
}

/**
 * The screen's marker, standing on a kept place, was dropped elsewhere: the place dialog opens for the place
 * kept where it stood, at the new position. Cancel (or a place no longer there) puts the marker back.
 */
function movePlace(host: KeptPlacesHost, from: L.LatLng, to: L.LatLng, marker: L.Marker): void {
  const putBack = () => marker.setLatLng(from);
  host.store
    .getCoordinateFromCoor(from.lat, from.lng)
    .then((place) => {
      if (!place) {
        putBack();
        return;
      }
      host
        .movePlace(place, to.lat, to.lng)
        .beforeClosed()
        .subscribe((answer) => {
          if (!answer) putBack();
        });
    })
    .catch((error: unknown) => {
      putBack();
      console.error(error);
    });
}
