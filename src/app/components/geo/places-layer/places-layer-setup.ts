import { writeToConsole } from '../../../platform/console-log';
import type { WritableSignal } from '@angular/core';
import type * as L from 'leaflet';
import type { ResultSet } from '../../../services/database.service';
import type { KeptPlacesHost } from './places-layer-host';
import type { PlaceOnMap } from './place-index';
import { PlacesLayer, type LayerList } from './places-layer';
import type { PlaceList } from '../../../places/lists/place-list';
import { PLACES_LAYER_STYLE } from './places-layer-style';

const PAGE_ROWS = 20_000;

/**
 * Puts the layer on the screen's map with the places in and around the view (read first, so the view shows
 * every place in it soon), then reads every place through the screen's place store, a page at a time,
 * and draws them all; `counted` hears how many places the layer shows each time that changes.
 */
export async function placesLayerOn(
  host: KeptPlacesHost,
  counted: (count: number) => void,
  stopped: () => boolean,
  listsRead: (lists: readonly PlaceList[]) => void = () => undefined,
): Promise<PlacesLayer | undefined> {
  addStyle();
  const [placeText, bubbleText, moveHint, mixedText] = await Promise.all([
    host.catalogue.get('PLACES_LAYER.PLACE'),
    host.catalogue.get('PLACES_LAYER.BUBBLE'),
    host.catalogue.get('MAP_HINTS.DRAG_TO_MOVE'),
    host.catalogue.get('LISTS.MIXED'),
  ]);
  const around = host.map.getBounds().pad(1);
  const box = [
    Math.max(-90, around.getSouth()),
    Math.min(90, around.getNorth()),
    around.getWest(),
    around.getEast(),
  ] as const;
  // A view across the line of ±180° is read with everything else.
  const first = box[2] >= -180 && box[3] <= 180 ? places(await host.store.placesInBox(...box)) : [];
  // The screen may have gone (and its map with it) while the places were read.
  if (stopped()) return undefined;
  const layer = new PlacesLayer(first, {
    onSpotTap: host.tapPlace,
    onMarkerDropped: (from, to, marker) => movePlace(host, from, to, marker),
    texts: {
      place: () => placeText,
      bubble: () => bubbleText,
      moveHint: () => moveHint,
      mixed: () => mixedText,
    },
  });
  layer.addTo(host.map);
  void readAll(host, stopped).then(
    async (all) => {
      if (stopped()) return;
      layer.setPlaces(all);
      counted(layer.placeCount);
      // The lists come after the places: a map of a file without lists reads nothing more.
      const { lists, listOf } = await readLists(host);
      if (stopped() || lists.length === 0) return;
      layer.setLists(listOf, host.hiddenLists());
      listsRead(lists);
    },
    (error: unknown) => writeToConsole('error', error),
  );
  return layer;
}

/** A place saved through the dialog: its dot appears, or moves, in the colour of its list. */
export function showSaved(
  layer: PlacesLayer,
  place: PlaceOnMap,
  shown: PlaceList | undefined,
  lists: WritableSignal<readonly PlaceList[]>,
  count: WritableSignal<number>,
): void {
  layer.listOfSaved(place.id, shown ? { listId: shown.id, colour: shown.colour } : undefined);
  if (shown && !lists().some((known) => known.id === shown.id))
    lists.update((known) => [...known, shown]);
  void layer
    .placeSaved({
      id: place.id,
      description: place.description,
      latitude: place.latitude,
      longitude: place.longitude,
    })
    .then(() => count.set(layer.placeCount));
}

/** Shows the places of every list but the hidden ones (null: the places in no list). */
export async function showLists(
  layer: PlacesLayer,
  store: KeptPlacesHost['store'],
  hidden: ReadonlySet<number | null>,
  lists: WritableSignal<readonly PlaceList[]>,
  count: WritableSignal<number>,
): Promise<void> {
  const read = await readLists({ store });
  lists.set(read.lists);
  layer.setLists(read.listOf, hidden);
  count.set(layer.placeCount);
}

/** Every list, and the list and colour of each place in one. */
export async function readLists(
  host: Pick<KeptPlacesHost, 'store'>,
): Promise<{ lists: PlaceList[]; listOf: Map<number, LayerList> }> {
  const lists = await host.store.lists.all();
  if (lists.length === 0) return { lists, listOf: new Map() };
  const colourOf = new Map(lists.map((list) => [list.id, list.colour]));
  const listOf = new Map<number, LayerList>();
  for (const { placeId, listId } of await host.store.lists.memberships()) {
    const colour = colourOf.get(listId);
    if (colour) listOf.set(placeId, { listId, colour });
  }
  return { lists, listOf };
}

async function readAll(host: KeptPlacesHost, stopped: () => boolean): Promise<PlaceOnMap[]> {
  const all: PlaceOnMap[] = [];
  for (let after = Number.MIN_SAFE_INTEGER; !stopped();) {
    const page = await host.store.placesPage(after, PAGE_ROWS);
    for (const place of places(page)) all.push(place);
    if (page.rows.length < PAGE_ROWS) break;
    after = page.rows.item(page.rows.length - 1)['R'] as number;
  }
  return all;
}

function places(result: ResultSet): PlaceOnMap[] {
  const found: PlaceOnMap[] = new Array(result.rows.length);
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    found[i] = {
      id: row['ID'] as number,
      description: (row['DESCRIPTION'] as string | null) ?? '',
      latitude: row['LATITUDE'] as number | string,
      longitude: row['LONGITUDE'] as number | string,
    };
  }
  return found;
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
      writeToConsole('error', error);
    });
}
