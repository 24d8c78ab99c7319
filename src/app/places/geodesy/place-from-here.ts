import type { LatLng } from '../../model/lat-lng';
import type { Understood } from '../coordinates/coordinate-text';
import { readDistanceAndBearing } from './distance-bearing-text';
import { pointAt } from './geodesic';

/** Why a distance and a bearing gave no position. */
export type FromHereRefusal = 'NEEDS_POSITION' | 'BEARING_OUT_OF_RANGE';

/**
 * The place a text such as `300 m 40°` or `1.2 km NE` names: that far from `here` along the geodesic that
 * sets out on that bearing. Undefined for a text of another shape; refused without a known position.
 */
export function placeFromHere(
  text: string,
  here: LatLng | undefined,
): Understood | { readonly ok: false; readonly reason: FromHereRefusal } | undefined {
  const read = readDistanceAndBearing(text);
  if (!read) return undefined;
  if (!read.ok) return read;
  if (!here) return { ok: false, reason: 'NEEDS_POSITION' };
  const { latitude, longitude } = pointAt(here, read.metres, read.bearing);
  return { ok: true, kind: 'distanceBearing', latitude, longitude };
}
