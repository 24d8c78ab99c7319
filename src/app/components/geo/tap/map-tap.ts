/** What a tap hands over: the tapped position, and the browser's click when there was one. */
export interface MapTap {
  readonly latlng: { readonly lat: number; readonly lng: number };
  /** `detail` counts the clicks of a double click: 2 for its second click. */
  readonly originalEvent?: { readonly detail?: number };
}

/**
 * A longitude brought into −180..180 (in range, ±180 included, it comes back unchanged), so that a tap on a
 * repeated world gives the place its one pair of coordinates. One subtraction of whole turns keeps the
 * expected decimal: 190.2 gives −169.8.
 */
export function wrappedLongitude(longitude: number): number {
  if (!Number.isFinite(longitude) || (longitude >= -180 && longitude <= 180)) return longitude;
  const turns = Math.round(longitude / 360);
  const wrapped = longitude - turns * 360;
  // Rounding half away from zero can leave the result just past a bound: one turn more brings it back.
  if (wrapped > 180) return wrapped - 360;
  if (wrapped < -180) return wrapped + 360;
  return wrapped;
}

/** A tap on the map with its longitude brought into −180..180; a tap on a marker keeps its place's own. */
export function wrappedTap(tap: MapTap): MapTap {
  return {
    latlng: { lat: tap.latlng.lat, lng: wrappedLongitude(tap.latlng.lng) },
    originalEvent: tap.originalEvent,
  };
}
