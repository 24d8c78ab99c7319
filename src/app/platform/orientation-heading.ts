import type { CompassReading } from './compass';

/** What an orientation event carries: the rotation angles, and on iOS the compass heading itself. */
export interface OrientationAngles {
  readonly alpha: number | null;
  readonly beta: number | null;
  readonly gamma: number | null;
  readonly absolute?: boolean;
  /** iOS: degrees clockwise from magnetic north, -1 (or absent) while the compass is not calibrated. */
  readonly webkitCompassHeading?: number;
}

const RAD = Math.PI / 180;

/**
 * Where the top of the phone points, in degrees clockwise from the north its angles are measured from. The
 * top edge and the back of the phone are added together: held flat the top edge says it, held upright the
 * back does, and in between they agree, so a tilt does not swing the reading.
 */
export function topEdgeHeading(alpha: number, beta: number, gamma: number): number {
  const [sa, ca] = [Math.sin(alpha * RAD), Math.cos(alpha * RAD)];
  const [sb, cb] = [Math.sin(beta * RAD), Math.cos(beta * RAD)];
  const [sg, cg] = [Math.sin(gamma * RAD), Math.cos(gamma * RAD)];
  const east = -sa * cb - ca * sg - sa * sb * cg;
  const north = ca * cb - sa * sg + ca * sb * cg;
  const heading = Math.atan2(east, north) / RAD;
  return heading < 0 ? heading + 360 : heading + 0;
}

/**
 * A compass reading from an orientation event, or undefined when the event is not measured from north (a
 * relative orientation) or the compass is not ready. `absoluteEvent` is true for the browser's
 * `deviceorientationabsolute` events, whose angles are measured from north whatever their flag says.
 * Phones measure from magnetic north.
 */
export function compassReadingOf(
  event: OrientationAngles,
  absoluteEvent: boolean,
): CompassReading | undefined {
  const ios = event.webkitCompassHeading;
  if (typeof ios === 'number' && Number.isFinite(ios) && ios >= 0) {
    return { heading: ios % 360, north: 'magnetic' };
  }
  if (!absoluteEvent && event.absolute !== true) return undefined;
  if (event.alpha === null || !Number.isFinite(event.alpha)) return undefined;
  return {
    heading: topEdgeHeading(event.alpha, event.beta ?? 0, event.gamma ?? 0),
    north: 'magnetic',
  };
}
