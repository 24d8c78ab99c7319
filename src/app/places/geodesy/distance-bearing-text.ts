import { bearingOfPoint } from './compass-points';

/** A distance and a bearing read from a text such as `300 m 40°` or `1.2 km NE`. */
export interface DistanceAndBearing {
  readonly ok: true;
  readonly metres: number;
  /** Degrees clockwise from true north, 0 up to (not including) 360. */
  readonly bearing: number;
}

/** A text of that shape with a bearing of 360° or more. */
export interface BearingOutOfRange {
  readonly ok: false;
  readonly reason: 'BEARING_OUT_OF_RANGE';
}

/** The metres in one of each unit the text may be written in. */
const UNIT_METRES: Readonly<Record<string, number>> = {
  m: 1,
  km: 1000,
  mi: 1609.344,
  ft: 0.3048,
  yd: 0.9144,
  nmi: 1852,
};

const NUMBER = String.raw`\d+(?:[.,]\d+)?`;
const DISTANCE = String.raw`(${NUMBER})\s*(km|mi|nmi|ft|yd|m)`;
const DEGREES = String.raw`(${NUMBER})\s*(?:°|º|deg)?`;
const POINT = String.raw`([NSEWO]{1,3})`;
const BEARING = String.raw`(?:${DEGREES}|${POINT})`;
const DISTANCE_FIRST = new RegExp(String.raw`^${DISTANCE}\s*[,;]?\s*${BEARING}$`, 'i');
// A bearing first is parted from the distance by a blank, a comma or its degree sign ("300 m" is no bearing).
const PARTED = String.raw`(?:\s*[,;]\s*|\s+|(?<=°|º|deg))`;
const BEARING_FIRST = new RegExp(String.raw`^${BEARING}${PARTED}${DISTANCE}$`, 'i');

/**
 * Reads a distance and a bearing from the user's position: a number with its unit (m, km, mi, ft, yd,
 * nmi) and a bearing, in degrees (the degree sign may be left out) or as a point of the compass (`NE`,
 * `SSW`, or `NO` with O for west), in either order, with a decimal point or a decimal comma. Undefined
 * when the text has another shape, so that it is read as coordinates instead.
 */
export function readDistanceAndBearing(
  text: string,
): DistanceAndBearing | BearingOutOfRange | undefined {
  const source = text.trim().replace(/\s+/g, ' ');
  let distance: string, unit: string, degrees: string | undefined, point: string | undefined;
  const first = DISTANCE_FIRST.exec(source);
  const second = first ? null : BEARING_FIRST.exec(source);
  if (first) [, distance, unit, degrees, point] = first;
  else if (second) [, degrees, point, distance, unit] = second;
  else return undefined;

  const metres = numberOf(distance) * UNIT_METRES[unit.toLowerCase()];
  const bearing = point !== undefined ? bearingOfPoint(point) : numberOf(degrees ?? '');
  if (bearing === undefined || !Number.isFinite(metres)) return undefined;
  if (bearing >= 360) return { ok: false, reason: 'BEARING_OUT_OF_RANGE' };
  return { ok: true, metres, bearing };
}

function numberOf(text: string): number {
  return Number(text.replace(',', '.'));
}
