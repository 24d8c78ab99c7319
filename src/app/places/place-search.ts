import type { CoordinatesModel } from '../model/coordinates.model';
import type { LatLng, StoredLatLng } from '../model/lat-lng';

/** What the list's search and orders need of a row: a kept place's description and stored position. */
export type ListedPlace = Readonly<Pick<CoordinatesModel, 'description'>> & StoredLatLng;

/** The list's orders: the store's own (newest first, the default), by description, by distance. */
export type PlaceOrder = 'newest' | 'name' | 'distance';

/** The mean Earth radius, in metres. */
const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres between two positions on a sphere of the mean Earth radius (haversine). */
export function distanceMetres(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLng = (to.longitude - from.longitude) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: string, decimals: number): Intl.NumberFormat {
  const key = language + decimals;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language || 'en', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    numberFormats.set(key, format);
  }
  return format;
}

/**
 * A distance as the list shows it, in the language's number format: whole metres below 1 km ("350 m"),
 * kilometres with one decimal below 10 km ("1.2 km"), whole kilometres from there on ("12 km"). The step is
 * taken on the rounded figure, so 999.7 m is "1.0 km" and 9.96 km is "10 km".
 */
export function distanceText(metres: number, language: string): string {
  if (Math.round(metres) < 1000) return numberFormat(language, 0).format(Math.round(metres)) + ' m';
  const tenths = Math.round(metres / 100) / 10;
  if (tenths < 10) return numberFormat(language, 1).format(tenths) + ' km';
  return numberFormat(language, 0).format(Math.round(metres / 1000)) + ' km';
}

const PLAIN_ASCII = /^[\x20-\x7e]*$/;

/** A text for matching: lower case, accents and other combining marks taken off ("São" gives "sao"). */
export function foldedText(text: string): string {
  // Most descriptions are plain ASCII, which has no marks to take off: four times quicker.
  if (PLAIN_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Each row's folded description, made once per row and kept while the row lives. */
const foldedDescriptions = new WeakMap<ListedPlace, string>();

function foldedDescription(row: ListedPlace): string {
  let folded = foldedDescriptions.get(row);
  if (folded === undefined) {
    folded = foldedText(row.description);
    foldedDescriptions.set(row, folded);
  }
  return folded;
}

/** The folded descriptions of the rows, in their order: what a search runs over. */
export function searchIndex(rows: readonly ListedPlace[]): readonly string[] {
  return rows.map(foldedDescription);
}

/**
 * The rows whose description holds the query, ignoring case and accents, in their order; all for a blank
 * query. `index` is `searchIndex(rows)`, made once for many queries.
 */
export function matchingRows<R extends ListedPlace>(
  rows: readonly R[],
  query: string,
  index: readonly string[] = searchIndex(rows),
): readonly R[] {
  const wanted = foldedText(query.trim());
  if (wanted === '') return rows;
  const found: R[] = [];
  for (let i = 0; i < rows.length; i++) if (index[i].includes(wanted)) found.push(rows[i]);
  return found;
}

/**
 * The rows in an order. "newest" keeps the store's order; "name" sorts by description in the language's
 * collation (numbers by value, case and accents second); "distance" puts the nearest to `from` first, and
 * without a position it keeps the store's order. Ties keep the store's order.
 */
export function orderedRows<R extends ListedPlace>(
  rows: readonly R[],
  order: PlaceOrder,
  language: string,
  from: LatLng | undefined,
): readonly R[] {
  if (order === 'name') {
    const collator = new Intl.Collator(language || 'en', { numeric: true });
    return rows.slice().sort((a, b) => collator.compare(a.description, b.description));
  }
  if (order === 'distance' && from) {
    const distances = new Float64Array(rows.length);
    rows.forEach((row, index) => (distances[index] = distanceMetres(from, positionOf(row))));
    const indexes = Array.from(rows, (_row, index) => index);
    // A row without a readable position (NaN) goes last.
    indexes.sort((a, b) => nanLast(distances[a], distances[b]) || a - b);
    return indexes.map((index) => rows[index]);
  }
  return rows;
}

function nanLast(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return a - b;
}

export function positionOf(row: ListedPlace): LatLng {
  return { latitude: Number(row.latitude), longitude: Number(row.longitude) };
}
