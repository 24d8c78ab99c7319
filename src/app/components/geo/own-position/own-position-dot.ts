import type { LatLng, LatLngExpression, Point, ZoomAnimEvent } from 'leaflet';
import type * as L from '../map-library';
import type { PositionReading as OwnPosition } from '../../../platform/position';
import type { TextCatalogueService } from '../../../services/text-catalogue.service';

/** The map pane of the dot: above the kept places (550), below the screen's marker and its popup (600, 700). */
export const OWN_POSITION_PANE = 'ownPosition';
const PANE_Z_INDEX = '560';
/** The accuracy circle is left out when it would be no larger than the dot itself. */
const DOT_DIAMETER_PX = 16;

const STYLE = `
.own-position { position: absolute; left: 0; top: 0; width: 0; height: 0; pointer-events: none; }
.own-position-accuracy {
  position: absolute; border-radius: 50%; box-sizing: border-box;
  background: rgba(46,125,50,.14); border: 1px solid rgba(46,125,50,.5);
}
.own-position-dot {
  position: absolute; left: -8px; top: -8px; width: 16px; height: 16px; box-sizing: border-box;
  border-radius: 50%; background: #2e7d32; border: 3px solid #fff;
  box-shadow: 0 0 0 1px rgba(0,0,0,.5), 0 1px 3px rgba(0,0,0,.45);
}`;

const dots = new WeakMap<L.Map, Promise<OwnPositionDot | undefined>>();

/** The map's dot at the position: added the first time, moved after. */
export async function ownPositionOn(
  map: L.Map,
  position: OwnPosition,
  catalogue: TextCatalogueService,
): Promise<OwnPositionDot | undefined> {
  let dot = dots.get(map);
  if (!dot) {
    dot = catalogue.get('OWN_POSITION.NAME').then((name) =>
      // The screen, and its map, may have gone meanwhile: a removed map has no panes.
      map.getPane('mapPane') ? new OwnPositionDot(map, position, name) : undefined,
    );
    dots.set(map, dot);
  }
  const shown = await dot;
  shown?.moveTo(position);
  return shown;
}

/**
 * Where the last position request found the user: a small green dot with a white ring (the screen's markers
 * are a blue disc, a red pin and violet dots), inside its accuracy circle when one is known. It is only a
 * picture in a pane of its own: a tap on it is a tap on the map below. It follows the map's zooms until the
 * map is removed.
 */
export class OwnPositionDot {
  private readonly element: HTMLElement;
  private readonly accuracyElement: HTMLElement;

  constructor(
    private readonly map: L.Map,
    private position: OwnPosition,
    name: string,
  ) {
    addStyle();
    const pane = map.getPane(OWN_POSITION_PANE) ?? map.createPane(OWN_POSITION_PANE);
    pane.style.zIndex = PANE_Z_INDEX;
    pane.style.pointerEvents = 'none';
    // Leaflet's class for what follows its zoom animation: the move is then a transition, as a marker's is.
    this.element = child(pane, 'own-position leaflet-zoom-animated');
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', name);
    this.accuracyElement = child(this.element, 'own-position-accuracy');
    child(this.element, 'own-position-dot');
    map.on('zoomend viewreset', () => this.place());
    map.on('zoomanim', (event) => this.place(event as ZoomAnimEvent));
    this.place();
  }

  /** The dot moves to a newer position. */
  moveTo(position: OwnPosition): void {
    this.position = position;
    this.place();
  }

  /** Puts the dot where the position is on the map, or will be at the end of a zoom animation. */
  private place(zooming?: ZoomAnimEvent): void {
    const at = { lat: this.position.latitude, lng: this.position.longitude };
    const point = (
      zooming
        ? (this.map as unknown as AnimatedMap)._latLngToNewLayerPoint(
            at,
            zooming.zoom,
            zooming.center,
          )
        : this.map.latLngToLayerPoint(at)
    ).round();
    this.element.style.transform = `translate3d(${point.x}px, ${point.y}px, 0)`;
    const radius =
      accuracyRadiusPx(this.map, at, this.position.accuracy) *
      (zooming ? 2 ** (zooming.zoom - this.map.getZoom()) : 1);
    const circle = this.accuracyElement.style;
    circle.display = radius * 2 > DOT_DIAMETER_PX ? '' : 'none';
    circle.width = circle.height = `${radius * 2}px`;
    circle.left = circle.top = `${-radius}px`;
  }
}

/** Where a position will be once a zoom animation ends: the calculation Leaflet's markers use then. */
interface AnimatedMap {
  _latLngToNewLayerPoint(at: LatLngExpression, zoom: number, center: LatLng): Point;
}

function child(parent: HTMLElement, className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  parent.appendChild(element);
  return element;
}

/** The accuracy in pixels at the map's zoom, at that latitude; 0 when none is known. */
function accuracyRadiusPx(
  map: L.Map,
  at: { lat: number; lng: number },
  metres: number | null | undefined,
): number {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres <= 0) return 0;
  const metresPerDegree = 111_320;
  const east = {
    lat: at.lat,
    lng: at.lng + metres / (metresPerDegree * Math.cos((at.lat * Math.PI) / 180)),
  };
  return Math.round(map.latLngToLayerPoint(east).x - map.latLngToLayerPoint(at).x);
}

function addStyle(): void {
  if (document.getElementById('own-position-style')) return;
  const style = document.createElement('style');
  style.id = 'own-position-style';
  style.textContent = STYLE;
  document.head.appendChild(style);
}
