import type { LatLng } from '../../model/lat-lng';
import { courseBetween } from './geodesic';

/** The least step between two positions that shows a direction of travel: 5 m. */
export const LEAST_STEP_METRES = 5;

/**
 * The direction the user goes in, from the last position where one was taken to the position now, once they
 * have gone further than both positions' uncertainty (and at least 5 m); undefined until then, so that a
 * position wandering on the spot shows no direction.
 */
export function travelBearing(
  from: LatLng & { readonly accuracy?: number },
  to: LatLng & { readonly accuracy?: number },
): number | undefined {
  const { metres, bearing } = courseBetween(from, to);
  const uncertainty = Math.max(LEAST_STEP_METRES, from.accuracy ?? 0, to.accuracy ?? 0);
  if (bearing === null || metres < uncertainty) return undefined;
  return bearing;
}
