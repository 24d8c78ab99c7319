import * as L from '../map-library';

/**
 * Taps by keyboard. Enter or Space on a focused marker is a tap on that marker: the marker gets the click
 * a tap gives it, so its handlers run with its own position. Enter on the focused map itself, with no
 * marker focused, is a tap on the map at its centre: the map's "preclick" (which closes its popup) and
 * "click" run with the centre's position. The keys' own defaults (scrolling, and Leaflet's keypress on a
 * marker, which would toggle its popup a second time) are suppressed.
 */
export function tapsByKeyboard(map: L.Map): void {
  const container = map.getContainer();
  L.DomEvent.on(container, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    if (event.target === container) {
      if (key !== 'Enter') return;
      L.DomEvent.preventDefault(event);
      const tap = tapAt(map, map.getCenter(), event);
      map.fire('preclick', tap);
      map.fire('click', tap);
      return;
    }
    const icon = markerIcon(map, event.target);
    if (!icon) return;
    L.DomEvent.preventDefault(event);
    icon.click();
  });
}

/** A fading popup takes no taps: the tap goes through to what lies below, as if it were gone already. */
export function fadingPopupsLetTapsThrough(map: L.Map): void {
  map.on('popupclose', (event) => setTaps(event.popup, false));
  map.on('popupopen', (event) => setTaps(event.popup, true));
}

function setTaps(popup: L.Popup, on: boolean): void {
  const element = popup.getElement();
  if (element) element.style.pointerEvents = on ? '' : 'none';
}

/** What Leaflet hands a click handler, for a tap at the given position. */
function tapAt(map: L.Map, latlng: L.LatLng, originalEvent: Event): L.LeafletMouseEvent {
  const containerPoint = map.latLngToContainerPoint(latlng);
  return {
    latlng,
    containerPoint,
    layerPoint: map.containerPointToLayerPoint(containerPoint),
    originalEvent,
  } as unknown as L.LeafletMouseEvent;
}

/** The icon of a marker on the map, when the element is one. */
function markerIcon(map: L.Map, element: EventTarget | null): HTMLElement | undefined {
  let found: HTMLElement | undefined;
  map.eachLayer((layer) => {
    if (layer instanceof L.Marker && layer.getElement() === element) found = layer.getElement();
  });
  return found;
}

/** What the catalogue gives screen readers: a text by key, never failing. */
interface Texts {
  get(key: string): Promise<string>;
}

/**
 * The map area is a named region, which says that Enter keeps the place at its centre; the view's zoom
 * buttons and the popup's close button are named in the current language too.
 */
export async function nameTheMap(map: L.Map, texts: Texts): Promise<void> {
  const container = map.getContainer();
  container.setAttribute('role', 'region');
  const [area, zoomIn, zoomOut, close] = await Promise.all(
    ['ACCESS.MAP', 'ACCESS.ZOOM_IN', 'ACCESS.ZOOM_OUT', 'ACCESS.CLOSE_POPUP'].map((key) =>
      texts.get(key),
    ),
  );
  container.setAttribute('aria-label', area);
  name(container.querySelector('.leaflet-control-zoom-in'), zoomIn);
  name(container.querySelector('.leaflet-control-zoom-out'), zoomOut);
  const nameClose = (popup: L.Popup) =>
    name(popup.getElement()?.querySelector('.leaflet-popup-close-button') ?? null, close);
  map.on('popupopen', (event) => nameClose(event.popup));
  // A popup opened before the texts were known.
  map.eachLayer((layer) => {
    if (layer instanceof L.Popup) nameClose(layer);
  });
}

function name(element: Element | null, text: string): void {
  if (!element) return;
  element.setAttribute('aria-label', text);
  element.setAttribute('title', text);
}

/** Frames to wait, after a marker is added, for a dialog opened from the map to hand focus back. */
const FOCUS_WAIT_FRAMES = 10;

/**
 * Keeps the keyboard on the map: when a dialog opened from the map closes and the marker that had focus was
 * replaced meanwhile (Save marks the place anew), focus goes to the new marker instead of the page's body.
 */
export function focusFollowsTheMarker(map: L.Map): void {
  const container = map.getContainer();
  // Focus may have reached the map before this was set up (it comes apart from the app's first script).
  let focusWasOnTheMap = container.contains(document.activeElement);
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (target && container.contains(target)) focusWasOnTheMap = true;
    else if (!target?.closest('.cdk-overlay-container')) focusWasOnTheMap = false;
  };
  document.addEventListener('focusin', onFocusIn);
  map.on('unload', () => document.removeEventListener('focusin', onFocusIn));
  map.on('layeradd', (event) => {
    if (!focusWasOnTheMap || !(event.layer instanceof L.Marker)) return;
    const icon = event.layer.getElement();
    let frames = 0;
    const check = () => {
      const active = document.activeElement;
      if (!icon?.isConnected || !focusWasOnTheMap) return;
      if (!active || active === document.body) {
        icon.focus({ preventScroll: true });
      } else if (active.closest('.cdk-overlay-container') && ++frames < FOCUS_WAIT_FRAMES) {
        requestAnimationFrame(check);
      }
    };
    // From the next frame on: focusing lays the page out, which the frame does anyway, and Save's write
    // to the store goes out sooner.
    requestAnimationFrame(check);
  });
}
