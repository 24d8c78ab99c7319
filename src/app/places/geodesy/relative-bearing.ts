import { normalBearing } from './geodesic';

/**
 * How far the place lies to the right of the way the screen's top points, in degrees from -180 (exclusive,
 * to the left) up to 180 (behind): what an arrow drawn upright on the screen turns by.
 * @param bearing the bearing to the place, from true north
 * @param heading where the top of the phone points, from true north
 * @param screenAngle how far the screen is turned from the phone's own upright (0, 90, 180 or 270): the
 *   screen's top then points that much clockwise of the phone's top
 */
export function relativeBearing(bearing: number, heading: number, screenAngle = 0): number {
  const turn = normalBearing(bearing - heading - screenAngle);
  return turn > 180 ? turn - 360 : turn;
}

/** The turn that a relative bearing asks for, in whole degrees. */
export type Turn =
  | { readonly side: 'ahead' }
  | { readonly side: 'behind' }
  | { readonly side: 'left' | 'right'; readonly degrees: number };

/** Within this of straight ahead (or of straight behind), the way needs no turn to be named. */
export const AHEAD_DEGREES = 10;

/** The turn to face the place: ahead within 10°, behind within 10° of the back, else left or right. */
export function turnFor(relative: number): Turn {
  const degrees = Math.round(Math.abs(relative));
  if (degrees <= AHEAD_DEGREES) return { side: 'ahead' };
  if (degrees >= 180 - AHEAD_DEGREES) return { side: 'behind' };
  return { side: relative < 0 ? 'left' : 'right', degrees };
}
