import KDBush from 'kdbush';
import type { CoordinatesModel } from '../../../model/coordinates.model';
import type { StoredLatLng } from '../../../model/lat-lng';

/** A kept place as the layer needs it; the coordinates are the stored values, as the store reads them. */
export type PlaceOnMap = Readonly<Pick<CoordinatesModel, 'id' | 'description'>> & StoredLatLng;

/**
 * One position on the map with the places kept at exactly it (usually one). `latitude` and `longitude` are
 * the stored numbers, unchanged: a tap on its dot hands them on, so the look-up by coordinates finds the place.
 */
export interface PlaceSpot {
  readonly latitude: number;
  readonly longitude: number;
  /** The places at this position, in the order they were given. */
  readonly places: readonly PlaceOnMap[];
}

/** What the layer draws at one point of the screen: a dot for one position, or a bubble for several. */
export type LayerItem =
  | {
      readonly kind: 'spot';
      readonly spot: PlaceSpot;
      /** The spot's place in `PlaceIndex.spots`. */
      readonly spotIndex: number;
      /** Where to draw it: the stored latitude, and the longitude of the world copy in view. */
      readonly latitude: number;
      readonly longitude: number;
    }
  | {
      readonly kind: 'bubble';
      /** The same for the same bubble while the view moves at one zoom. */
      readonly key: string;
      /** How many places the bubble holds. */
      readonly count: number;
      readonly latitude: number;
      readonly longitude: number;
      /** The box of the places it holds, on the world copy where it is drawn. */
      readonly holds: Box;
    };

/** A box of the world in degrees. */
export interface Box {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The part of the world in view, in degrees; west and east as the map gives them (they may pass ±180). */
export interface ViewBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** Bubbles gather the spots of one square of this many screen pixels. */
const CELL_PX = 56;
/** The latitude at which the square world of the map's projection ends. */
const MAX_LATITUDE = 85.0511287798;

interface Bucket {
  readonly spots: number[];
  count: number;
  sumX: number;
  sumY: number;
}

/**
 * The index of kept places for the map: places at exactly the same position share one spot, and the spots
 * in view are grouped into bubbles by squares of the screen at the view's zoom, squares fixed to the world
 * so that a pan does not regroup them. At `maxZoom` (the map's deepest zoom) every spot stands alone, so a
 * bubble can always be opened by zooming in. Spots are found in a k-d tree (kdbush), so the cost of a view
 * grows with what is in it, not with what is kept.
 */
export class PlaceIndex {
  readonly spots: readonly PlaceSpot[];
  /** How many places are kept, with a position that can be drawn. */
  readonly placeCount: number;
  private readonly bySpotKey: Map<string, number>;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly tree: KDBush | undefined;

  constructor(
    places: Iterable<PlaceOnMap>,
    private readonly maxZoom: number,
  ) {
    const spots: { latitude: number; longitude: number; places: PlaceOnMap[] }[] = [];
    const bySpotKey = new Map<string, number>();
    let placeCount = 0;
    for (const place of places) {
      const latitude = Number(place.latitude);
      const longitude = Number(place.longitude);
      if (!drawable(place.latitude, latitude) || !drawable(place.longitude, longitude)) continue;
      placeCount++;
      const key = spotKey(latitude, longitude);
      const known = bySpotKey.get(key);
      if (known !== undefined) {
        spots[known].places.push(place);
      } else {
        bySpotKey.set(key, spots.length);
        spots.push({ latitude, longitude, places: [place] });
      }
    }
    this.spots = spots;
    this.placeCount = placeCount;
    this.bySpotKey = bySpotKey;
    this.xs = new Float64Array(spots.length);
    this.ys = new Float64Array(spots.length);
    if (spots.length === 0) return;
    const tree = new KDBush(spots.length, 32);
    spots.forEach((spot, i) => {
      this.xs[i] = mercatorX(wrapLongitude(spot.longitude));
      this.ys[i] = mercatorY(spot.latitude);
      tree.add(this.xs[i], this.ys[i]);
    });
    tree.finish();
    this.tree = tree;
  }

  /** The spot at exactly these coordinates, if a place is kept there. */
  spotAt(latitude: number, longitude: number): PlaceSpot | undefined {
    const index = this.bySpotKey.get(spotKey(latitude, longitude));
    return index === undefined ? undefined : this.spots[index];
  }

  /**
   * Dots and bubbles in view at a zoom, each on every copy of the world that the view shows, ordered as
   * a reader scans the screen: north to south, then west to east.
   */
  itemsIn(view: ViewBounds, zoom: number): LayerItem[] {
    const tree = this.tree;
    if (!tree) return [];
    const top = mercatorY(view.north);
    const bottom = mercatorY(view.south);
    let found: number[];
    if (view.east - view.west >= 360) {
      found = tree.range(0, top, 1, bottom);
    } else {
      const west = mercatorX(wrapLongitude(view.west));
      const east = mercatorX(wrapLongitude(view.east));
      found =
        west <= east
          ? tree.range(west, top, east, bottom)
          : tree.range(west, top, 1, bottom).concat(tree.range(0, top, east, bottom));
    }
    const z = Math.floor(zoom);
    const items: LayerItem[] = [];
    if (z >= this.maxZoom) {
      for (const i of found) this.pushSpot(items, i, view);
    } else {
      const cell = CELL_PX / (256 * 2 ** z);
      // A square's number: its column and row, which stay below 2^21 at any zoom the map has.
      const buckets = new Map<number, Bucket>();
      for (const i of found) {
        const key = Math.floor(this.xs[i] / cell) * 2_097_152 + Math.floor(this.ys[i] / cell);
        const places = this.spots[i].places.length;
        const bucket = buckets.get(key);
        if (bucket) {
          bucket.spots.push(i);
          bucket.count += places;
          bucket.sumX += this.xs[i] * places;
          bucket.sumY += this.ys[i] * places;
        } else {
          buckets.set(key, {
            spots: [i],
            count: places,
            sumX: this.xs[i] * places,
            sumY: this.ys[i] * places,
          });
        }
      }
      for (const [key, bucket] of buckets) {
        if (bucket.spots.length === 1) {
          this.pushSpot(items, bucket.spots[0], view);
          continue;
        }
        const latitude = latitudeOf(bucket.sumY / bucket.count);
        const lng = longitudeOf(bucket.sumX / bucket.count);
        const bounds = this.boundsOf(bucket.spots);
        for (const longitude of copiesInView(lng, view)) {
          const shift = longitude - lng;
          items.push({
            kind: 'bubble',
            key: `${z}:${key}`,
            count: bucket.count,
            latitude,
            longitude,
            holds: { ...bounds, west: bounds.west + shift, east: bounds.east + shift },
          });
        }
      }
    }
    return items.sort((a, b) => b.latitude - a.latitude || a.longitude - b.longitude);
  }

  /** The smallest box holding every kept place, longitudes brought into -180..180; none when empty. */
  bounds(): Box | undefined {
    return this.spots.length === 0 ? undefined : this.boundsOf(this.spots.keys());
  }

  private boundsOf(indexes: Iterable<number>): Box {
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const i of indexes) {
      const spot = this.spots[i];
      const latitude = clampLatitude(spot.latitude);
      const longitude = wrapLongitude(spot.longitude);
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
    }
    return { south, west, north, east };
  }

  private pushSpot(items: LayerItem[], spotIndex: number, view: ViewBounds): void {
    const spot = this.spots[spotIndex];
    for (const longitude of copiesInView(wrapLongitude(spot.longitude), view)) {
      // Drawn at its stored position, moved by whole turns to the world copy in view.
      items.push({
        kind: 'spot',
        spot,
        spotIndex,
        latitude: spot.latitude,
        longitude: spot.longitude + 360 * Math.round((longitude - spot.longitude) / 360),
      });
    }
  }
}

/** A stored coordinate that can be drawn: a finite number (a text that is no number has no place). */
function drawable(stored: number | string, value: number): boolean {
  if (typeof stored === 'string' && stored.trim() === '') return false;
  return Number.isFinite(value);
}

function spotKey(latitude: number, longitude: number): string {
  // Negative zero and zero are one position for the look-up, and so here.
  return `${latitude === 0 ? 0 : latitude},${longitude === 0 ? 0 : longitude}`;
}

/** A longitude brought into -180..180 (180 stays 180). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

function clampLatitude(latitude: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
}

/** Web Mercator, the map's projection, on a world of side 1: x east from -180, y south from the top. */
function mercatorX(longitude: number): number {
  return longitude / 360 + 0.5;
}

function mercatorY(latitude: number): number {
  const sin = Math.sin((clampLatitude(latitude) * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
}

function longitudeOf(x: number): number {
  return (x - 0.5) * 360;
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** The longitudes at which a point at `lng` (in -180..180) shows in the view, one per world copy. */
function copiesInView(lng: number, view: ViewBounds): number[] {
  const copies: number[] = [];
  const first = Math.ceil((view.west - lng) / 360);
  for (let k = first; lng + 360 * k <= view.east; k++) copies.push(lng + 360 * k);
  // A point the bounds query found lies in view, on some copy; rounding must not lose it.
  if (copies.length === 0)
    copies.push(lng + 360 * Math.round(((view.west + view.east) / 2 - lng) / 360));
  return copies;
}
