import Supercluster from 'supercluster';

/** A kept place as the layer needs it; the coordinates are the stored values, as the store reads them. */
export interface KeptPlace {
  readonly id: number;
  readonly description: string;
  readonly latitude: number | string;
  readonly longitude: number | string;
}

/**
 * One position on the map with the places kept at exactly it (usually one). `latitude` and `longitude` are
 * the stored numbers, unchanged: a tap on its dot hands them on, so the look-up by coordinates finds the place.
 */
export interface PlaceSpot {
  readonly latitude: number;
  readonly longitude: number;
  /** The places at this position, in the order they were given. */
  readonly places: readonly KeptPlace[];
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
      readonly clusterId: number;
      /** How many places the bubble holds. */
      readonly count: number;
      readonly latitude: number;
      readonly longitude: number;
    };

/** The part of the world in view, in degrees; west and east as the map gives them (they may pass ±180). */
export interface ViewBounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

interface SpotProps {
  readonly spot: number;
}
interface CountProps {
  n: number;
}

/** Bubbles gather what lies within this many screen pixels. */
const RADIUS_PX = 48;

/**
 * The index of kept places for the map: places at exactly the same position share one spot, and spots close
 * together on screen at a zoom are grouped into bubbles. At `maxZoom` (the map's deepest zoom) every spot
 * stands alone, so a bubble can always be opened by zooming in.
 */
export class PlaceIndex {
  readonly spots: readonly PlaceSpot[];
  /** How many places are kept, with a position that can be drawn. */
  readonly placeCount: number;
  private readonly clusters: Supercluster<SpotProps, CountProps>;
  private readonly bySpotKey: Map<string, number>;

  constructor(places: Iterable<KeptPlace>, maxZoom: number) {
    const spots: { latitude: number; longitude: number; places: KeptPlace[] }[] = [];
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
    this.clusters = new Supercluster<SpotProps, CountProps>({
      radius: RADIUS_PX,
      extent: 256,
      maxZoom: Math.max(0, Math.floor(maxZoom) - 1),
      map: (props) => ({ n: spots[props.spot].places.length }),
      reduce: (accumulated, props) => {
        accumulated.n += props.n;
      },
    }).load(
      spots.map((spot, index) => ({
        type: 'Feature' as const,
        properties: { spot: index },
        geometry: {
          type: 'Point' as const,
          coordinates: [wrapLongitude(spot.longitude), clampLatitude(spot.latitude)],
        },
      })),
    );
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
    if (this.spots.length === 0) return [];
    const wide = view.east - view.west >= 360;
    const found = this.clusters.getClusters(
      wide ? [-180, view.south, 180, view.north] : [view.west, view.south, view.east, view.north],
      Math.floor(zoom),
    );
    const items: LayerItem[] = [];
    for (const feature of found) {
      const [lng] = feature.geometry.coordinates;
      const props = feature.properties;
      for (const longitude of copiesInView(lng, view)) {
        if ('cluster' in props && props.cluster) {
          items.push({
            kind: 'bubble',
            clusterId: props.cluster_id,
            count: props.n,
            latitude: feature.geometry.coordinates[1],
            longitude,
          });
        } else {
          const spotIndex = (props as SpotProps).spot;
          const spot = this.spots[spotIndex];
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
    return items.sort((a, b) => b.latitude - a.latitude || a.longitude - b.longitude);
  }

  /** The zoom at which a bubble falls apart into smaller ones or dots. */
  expansionZoom(clusterId: number): number {
    return this.clusters.getClusterExpansionZoom(clusterId);
  }

  /** The smallest box holding every kept place, longitudes brought into -180..180; none when empty. */
  bounds(): { south: number; west: number; north: number; east: number } | undefined {
    if (this.spots.length === 0) return undefined;
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const spot of this.spots) {
      const latitude = clampLatitude(spot.latitude);
      const longitude = wrapLongitude(spot.longitude);
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
    }
    return { south, west, north, east };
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
  return Math.max(-90, Math.min(90, latitude));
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
