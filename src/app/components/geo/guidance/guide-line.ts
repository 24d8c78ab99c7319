import type * as Leaflet from 'leaflet';
import * as L from '../map-library';
// The map's vector layers come with the guide only: the screen's start never needs them.
import { circleMarker, polyline } from 'leaflet/src/layer/vector/index';
import type { LatLng } from '../../../model/lat-lng';

/** Room kept free around the two ends when the view is fitted: under the guide's panel, beside the buttons. */
export interface FitRoom {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The deepest zoom the view is fitted to, so that the last few metres still show the street around. */
const DEEPEST_FIT = 18;

/**
 * The guide on the map: a line from the user to the place and a small ring where the user is. The view
 * is kept so that both ends are in it, until the user pans or zooms; from then on it stays where they put it.
 */
export class GuideLine {
  private readonly line: Leaflet.Polyline;
  private readonly here: Leaflet.CircleMarker;
  private following = true;
  private fitting = false;
  private readonly userMoved = () => {
    if (!this.fitting) this.following = false;
  };

  constructor(
    private readonly map: L.Map,
    private readonly place: LatLng,
    private readonly room: () => FitRoom,
  ) {
    const options = { interactive: false, className: 'guide-line' };
    this.line = (polyline as typeof Leaflet.polyline)([], {
      ...options,
      dashArray: '8 8',
      weight: 4,
    });
    this.here = (circleMarker as typeof Leaflet.circleMarker)([0, 0], {
      ...options,
      className: 'guide-here',
      radius: 7,
      weight: 3,
    });
    map.on('movestart zoomstart', this.userMoved);
  }

  /** Whether the view still follows the guide (the user has not panned or zoomed since it began). */
  get isFollowing(): boolean {
    return this.following;
  }

  /** Draws the line from `from` and, while following, fits the view to both ends. */
  show(from: LatLng): void {
    // The place's longitude taken on the user's side of the antimeridian, so the line is the short way.
    const east = ((((this.place.longitude - from.longitude) % 360) + 540) % 360) - 180;
    const to = L.latLng(this.place.latitude, from.longitude + east);
    const start = L.latLng(from.latitude, from.longitude);
    this.line.setLatLngs([start, to]);
    this.here.setLatLng(start);
    if (!this.map.hasLayer(this.line)) this.line.addTo(this.map);
    if (!this.map.hasLayer(this.here)) this.here.addTo(this.map);
    if (this.following) this.fit(start, to);
  }

  remove(): void {
    this.map.off('movestart zoomstart', this.userMoved);
    this.line.remove();
    this.here.remove();
  }

  private fit(start: L.LatLng, to: L.LatLng): void {
    const room = this.room();
    this.fitting = true;
    try {
      this.map.fitBounds(L.latLngBounds(start, to), {
        paddingTopLeft: [room.left, room.top],
        paddingBottomRight: [room.right, room.bottom],
        maxZoom: DEEPEST_FIT,
        animate: false,
      });
    } finally {
      this.fitting = false;
    }
  }
}
