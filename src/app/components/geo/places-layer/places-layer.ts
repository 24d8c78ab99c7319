import * as L from '../map-library';
import { MarkerMove } from '../marker-move/marker-move';
import { PlaceOnMap, LayerItem, PlaceIndex, PlaceSpot } from './place-index';

/** The map pane of the layer: above the tiles, below the screen's own marker and its popup. */
export const PLACES_PANE = 'keptPlaces';
const PANE_Z_INDEX = '550';

/** How much of the view, on each side, is drawn ahead so that a pan shows dots at once. */
const AHEAD = 0.25;

export interface PlacesLayerTexts {
  /** The accessible name of a dot: the place's description is appended. */
  place(): string;
  /** The accessible name of a bubble; `{count}` stands for how many places it holds. */
  bubble(): string;
}

export interface PlacesLayerOptions {
  /** A tap on a dot, or Enter on it: the stored coordinates of its position, unchanged. */
  readonly onSpotTap: (latitude: number, longitude: number) => void;
  readonly texts: PlacesLayerTexts;
  /**
   * Another marker of the map that stood on a kept place was dragged and dropped: where it stood (the
   * stored coordinates) and where it was dropped. The marker stays where it was dropped.
   */
  readonly onMarkerDropped?: (from: L.LatLng, to: L.LatLng, marker: L.Marker) => void;
}

/** A marker of the layer's own, told apart from the screen's marker. */
class ItemMarker extends L.Marker {
  constructor(
    latlng: L.LatLngExpression,
    options: L.MarkerOptions,
    readonly item: LayerItem,
  ) {
    super(latlng, options);
  }
}

/**
 * Every kept place on the map: a dot for each position, a bubble with its count where several lie close
 * together on screen. Only what is in (and around) the view is in the page, so the cost of a pan or a zoom
 * does not grow with the number of places. A dot under another marker of the map (the screen's marker,
 * which stands on the same position) is not drawn while that marker covers it.
 */
export class PlacesLayer extends L.Layer {
  /** Built when the layer is added to a map, for the map's deepest zoom. */
  private index = new PlaceIndex([], 18);
  private readonly places = new Map<number, PlaceOnMap>();
  /** Places saved on this map, kept over a later reading of the store that may have missed them. */
  private readonly savedHere = new Map<number, PlaceOnMap>();
  private complete = false;
  private readonly drawn = new Map<string, ItemMarker>();
  private readonly covering = new Set<L.Marker>();
  private readonly movers = new Map<L.Marker, MarkerMove>();
  private rebuildAsked: Promise<void> | undefined;
  private generation = 0;
  private draws = 0;
  private pane: HTMLElement | undefined;

  constructor(
    places: Iterable<PlaceOnMap>,
    private readonly layerOptions: PlacesLayerOptions,
  ) {
    super();
    for (const place of places) this.places.set(place.id, place);
  }

  /** How many places have a dot (once the layer is on a map). */
  get placeCount(): number {
    return this.index.placeCount;
  }

  /** The spot at exactly these coordinates, if a place is kept there. */
  spotAt(latitude: number, longitude: number): PlaceSpot | undefined {
    return this.index.spotAt(latitude, longitude);
  }

  /**
   * A place added or changed: its dot is drawn where it now is. The index is built anew after the next
   * frame, so that the screen's own marking is painted first.
   */
  placeSaved(place: PlaceOnMap): Promise<void> {
    this.places.set(place.id, place);
    this.savedHere.set(place.id, place);
    this.rebuildAsked ??= new Promise((resolve) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.rebuildAsked = undefined;
          this.rebuild();
          resolve();
        }),
      ),
    );
    return this.rebuildAsked;
  }

  /** Every kept place, as the store holds them now (and those saved on this map meanwhile). */
  setPlaces(places: Iterable<PlaceOnMap>): void {
    this.places.clear();
    for (const place of places) this.places.set(place.id, place);
    for (const place of this.savedHere.values()) this.places.set(place.id, place);
    this.complete = true;
    if (this._map) this.rebuild();
  }

  /** The spot whose dot is the element (a dot in the page, as focus or a tap finds it). */
  spotOfElement(element: Element): PlaceSpot | undefined {
    for (const marker of this.drawn.values()) {
      if (marker.getElement() === element && marker.item.kind === 'spot') return marker.item.spot;
    }
    return undefined;
  }

  /** Fits the view to every kept place, no closer than `maxZoom`. */
  showAll(maxZoom: number): void {
    const map = this._map as L.Map | undefined;
    const box = this.index.bounds();
    if (!map || !box) return;
    map.fitBounds(L.latLngBounds([box.south, box.west], [box.north, box.east]), {
      maxZoom,
      padding: [32, 32],
    });
  }

  override onAdd(map: L.Map): this {
    this.pane = map.getPane(PLACES_PANE) ?? map.createPane(PLACES_PANE);
    this.pane.style.zIndex = PANE_Z_INDEX;
    this.pane.classList.add('kept-places');
    this.rebuild();
    map.eachLayer((layer) => this.noteLayer(layer, true));
    return this;
  }

  override onRemove(): this {
    this.clear();
    for (const mover of this.movers.values()) mover.disable();
    this.movers.clear();
    this.covering.clear();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      // While the map zooms the dots are not shown (they are drawn anew for the new zoom when it ends):
      // animating hundreds of them with the map would cost more than a frame.
      zoomstart: () => {
        if (this.pane) this.pane.style.display = 'none';
      },
      moveend: () => this.redraw(),
      layeradd: (event) => this.noteLayer((event as L.LayerEvent).layer, true),
      layerremove: (event) => this.noteLayer((event as L.LayerEvent).layer, false),
    };
  }

  private rebuild(): void {
    const map = this._map as L.Map | undefined;
    const maxZoom = map && Number.isFinite(map.getMaxZoom()) ? map.getMaxZoom() : 18;
    this.index = new PlaceIndex(this.places.values(), maxZoom);
    this.generation++;
    this.clear();
    this.redraw();
    for (const marker of this.covering) this.updateMover(marker);
  }

  /** A marker that stands on a kept place can be dragged to move the place. */
  private updateMover(marker: L.Marker): void {
    const dropped = this.layerOptions.onMarkerDropped;
    const at = marker.getLatLng();
    const movable =
      dropped !== undefined &&
      this.covering.has(marker) &&
      this.index.spotAt(at.lat, at.lng) !== undefined;
    const mover = this.movers.get(marker);
    if (movable && !mover) {
      const map = this._map as L.Map;
      const created = new MarkerMove(map, marker, (from, to) => dropped(from, to, marker));
      created.enable();
      this.movers.set(marker, created);
    } else if (!movable && mover) {
      mover.disable();
      this.movers.delete(marker);
    }
  }

  /** Another marker on the map covers the dot at its position while it is there. */
  private noteLayer(layer: L.Layer, added: boolean): void {
    if (!(layer instanceof L.Marker) || layer instanceof ItemMarker) return;
    if (added) this.covering.add(layer);
    else this.covering.delete(layer);
    if (this._map) this.updateMover(layer);
    // The screen's marker goes in and out while the layer's own markers are being drawn; draw after.
    if (this.pane) queueMicrotask(() => this.redraw());
  }

  private isCovered(spot: PlaceSpot): boolean {
    for (const marker of this.covering) {
      const at = marker.getLatLng();
      if (at.lat === spot.latitude && at.lng === spot.longitude) return true;
    }
    return false;
  }

  private clear(): void {
    for (const marker of this.drawn.values()) marker.remove();
    this.drawn.clear();
  }

  /** Puts into the page what is in and around the view, takes out what is not, in reading order. */
  redraw(): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.pane) return;
    const view = map.getBounds();
    const ahead = view.pad(AHEAD);
    const zoom = map.getZoom();
    const items = this.index.itemsIn(
      {
        west: ahead.getWest(),
        south: ahead.getSouth(),
        east: ahead.getEast(),
        north: ahead.getNorth(),
      },
      zoom,
    );
    const wanted = new Map<string, LayerItem>();
    for (const item of items) {
      if (item.kind === 'spot' && this.isCovered(item.spot)) continue;
      wanted.set(this.keyOf(item), item);
    }
    for (const [key, marker] of this.drawn) {
      if (!wanted.has(key)) {
        marker.remove();
        this.drawn.delete(key);
      }
    }
    const focused = document.activeElement;
    let order = 0;
    for (const [key, item] of wanted) {
      let marker = this.drawn.get(key);
      if (!marker) {
        marker = this.markerFor(item);
        marker.addTo(map);
        this.drawn.set(key, marker);
      }
      const element = marker.getElement();
      if (!element) continue;
      // Tab reaches what is on screen, north to south and west to east.
      element.tabIndex = view.contains([item.latitude, item.longitude]) ? 0 : -1;
      if (this.pane.children[order] !== element)
        this.pane.insertBefore(element, this.pane.children[order] ?? null);
      order++;
    }
    if (
      focused instanceof HTMLElement &&
      this.pane.contains(focused) &&
      document.activeElement !== focused
    ) {
      focused.focus({ preventScroll: true });
    }
    this.pane.style.display = '';
    this.draws++;
    this.pane.dataset['items'] = String(this.drawn.size);
    this.pane.dataset['zoom'] = String(zoom);
    if (this.complete) this.pane.dataset['complete'] = '';
    this.pane.dataset['draws'] = String(this.draws);
  }

  private keyOf(item: LayerItem): string {
    const copy = Math.round(item.longitude / 360);
    return item.kind === 'spot'
      ? `${this.generation}:s:${item.spotIndex}:${copy}`
      : `${this.generation}:b:${item.key}:${copy}`;
  }

  private markerFor(item: LayerItem): ItemMarker {
    const face = document.createElement('span');
    let icon: L.DivIcon;
    let label: string;
    if (item.kind === 'spot') {
      const first = item.spot.places[0];
      label = `${this.layerOptions.texts.place()} ${first.description}`.trim();
      if (item.spot.places.length > 1) face.textContent = String(item.spot.places.length);
      icon = L.divIcon({ className: 'kept-place-dot', html: face, iconSize: [28, 28] });
    } else {
      label = this.layerOptions.texts.bubble().replace('{count}', String(item.count));
      face.textContent = countText(item.count);
      const size = item.count < 100 ? 36 : item.count < 10_000 ? 42 : 48;
      icon = L.divIcon({ className: 'kept-place-bubble', html: face, iconSize: [size, size] });
    }
    const marker = new ItemMarker(
      [item.latitude, item.longitude],
      { icon, pane: PLACES_PANE, keyboard: true, autoPanOnFocus: false, title: label },
      item,
    );
    marker.on('click', () => this.activate(item));
    marker.on('add', () => {
      const element = marker.getElement();
      if (!element) return;
      element.setAttribute('aria-label', label);
      // Not one of the map's own markers for anything that looks for those: the screen shows one marker.
      element.classList.remove('leaflet-marker-icon');
      L.DomEvent.on(element, 'keydown', (event) => {
        const key = (event as KeyboardEvent).key;
        if (key !== 'Enter' && key !== ' ') return;
        L.DomEvent.stop(event);
        this.activate(item);
      });
    });
    return marker;
  }

  private activate(item: LayerItem): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    if (item.kind === 'spot') {
      this.layerOptions.onSpotTap(item.spot.latitude, item.spot.longitude);
    } else {
      const box = L.latLngBounds(
        [item.holds.south, item.holds.west],
        [item.holds.north, item.holds.east],
      );
      const deeper = Math.max(map.getBoundsZoom(box, false, L.point(48, 48)), map.getZoom() + 1);
      map.setView(box.getCenter(), Math.min(deeper, map.getMaxZoom()));
    }
  }
}

/** A bubble's count as its face shows it: in full below ten thousand, then in thousands. */
export function countText(count: number): string {
  return count < 10_000 ? String(count) : `${Math.floor(count / 1000)}k`;
}
