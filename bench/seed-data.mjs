// The places the benchmark stores (used by the seeding worker and by the runner): numbered 1..N, each with
// its own description, none at the position the benchmark gives the browser, dated one second apart so
// that the list's order is known (newest first: place N at the top, place 1 at the bottom).

/** The app's two tables, as its database service creates them. */
export const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS SEQ (SEQ_NAME TEXT PRIMARY KEY, SEQ_CURR_VAL REAL)',
  'CREATE TABLE IF NOT EXISTS COORDINATES (ID REAL PRIMARY KEY, DESCRIPTION TEXT, LATITUDE NUMERIC, LONGITUDE NUMERIC, DATE TEXT)',
].join(';\n');

/** Place `index` (0-based) of `count`; its date is in milliseconds since 1970, as the app writes it. */
export function seedPlace(index, count, now) {
  // A spread of points south of the equator, well away from the benchmark's position in the north.
  const latitude = -((index * 7919) % 60_000) / 1000 - 0.5;
  const longitude = ((index * 104_729) % 340_000) / 1000 - 170;
  return seedPlaceAt(index, count, now, latitude, longitude);
}

/**
 * Place `index` (0-based) of `count` at the position given (rounded to 6 decimals, as a position of the app
 * is): numbered index + 1, with its own description, dated `count - index` seconds before `now`.
 */
export function seedPlaceAt(index, count, now, latitude, longitude) {
  return {
    id: index + 1,
    description: seedDescription(index),
    latitude: Math.round(latitude * 1e6) / 1e6,
    longitude: Math.round(longitude * 1e6) / 1e6,
    date: now - (count - index) * 1000,
  };
}

export function seedDescription(index) {
  return `Bench place ${index + 1}`;
}
