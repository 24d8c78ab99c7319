import { normalBearing } from './geodesic';

/** The sixteen points of the compass, from north clockwise, by their English letters. */
export const COMPASS_POINTS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
] as const;

export type CompassPoint = (typeof COMPASS_POINTS)[number];

/** The nearest of the sixteen points to a bearing in degrees (each covers 22.5°, north from 348.75°). */
export function compassPoint(bearing: number): CompassPoint {
  return COMPASS_POINTS[Math.round(normalBearing(bearing) / 22.5) % 16];
}

/**
 * The bearing of a point of the compass written with English letters, or with O for west as Spanish and
 * Catalan write it (NO, SO, ONO), in any case; undefined for anything else.
 */
export function bearingOfPoint(text: string): number | undefined {
  const letters = text.toUpperCase().replace(/O/g, 'W');
  const index = COMPASS_POINTS.indexOf(letters as CompassPoint);
  return index < 0 ? undefined : index * 22.5;
}

/** A point as the language writes it: Spanish and Catalan write west as O (oeste, oest). */
export function compassPointText(point: CompassPoint, language: string): string {
  return language === 'es' || language === 'ca' ? point.replace(/W/g, 'O') : point;
}
