import { Geodesic } from 'geographiclib-geodesic';
import type { LatLng } from '../../model/lat-lng';

const WGS84 = Geodesic.WGS84;

/** The way from one position to another along the shortest line on the WGS 84 ellipsoid. */
export interface Course {
  /** The length of the geodesic, in metres. */
  readonly metres: number;
  /**
   * The direction to set out in, in degrees clockwise from true north, 0 up to (not including) 360;
   * null between two positions that are the same point.
   */
  readonly bearing: number | null;
}

/** A bearing in 0 up to (not including) 360, with negative zero written as zero. */
export function normalBearing(degrees: number): number {
  const turned = degrees % 360;
  const bearing = turned < 0 ? turned + 360 : turned;
  return bearing === 360 ? 0 : bearing + 0;
}

/** The geodesic distance and the initial bearing from `from` to `to`. */
export function courseBetween(from: LatLng, to: LatLng): Course {
  const line = WGS84.Inverse(from.latitude, from.longitude, to.latitude, to.longitude);
  const metres = line.s12 ?? NaN;
  if (metres === 0) return { metres: 0, bearing: null };
  return { metres, bearing: normalBearing(line.azi1 ?? NaN) };
}

/**
 * The position reached by setting out from `from` towards `bearing` (degrees clockwise from true north)
 * and going `metres` along the geodesic; its longitude in -180..180.
 */
export function pointAt(from: LatLng, metres: number, bearing: number): LatLng {
  const end = WGS84.Direct(from.latitude, from.longitude, bearing, metres);
  return { latitude: (end.lat2 ?? NaN) + 0, longitude: (end.lon2 ?? NaN) + 0 };
}
