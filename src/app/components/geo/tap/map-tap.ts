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

/** The second click of a double click (or tap) repeats the first: it is not a tap of its own. */
export function isRepeatClick(tap: MapTap): boolean {
  return (tap.originalEvent?.detail ?? 0) > 1;
}

/**
 * One tap, one dialog. From the moment a tap is taken until it has opened the place dialog (or ended
 * without one), further taps on the map or the marker are not taken; once the dialog is open, its backdrop
 * takes the taps.
 */
export class TapGate {
  private busy = false;

  /** Takes a tap: true when no earlier tap is still on its way to its dialog. */
  take(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /** The tap taken last has opened its dialog, or ended without one. */
  release(): void {
    this.busy = false;
  }
}

/**
 * Keeps the second click of a double click off a dialog's backdrop, which it would otherwise dismiss right
 * after the first click opened the dialog. Listens in the document's capture phase.
 * @returns the function that stops it.
 */
export function guardBackdropFromRepeatClicks(doc: Document): () => void {
  const guard = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (event.detail > 1 && target?.classList?.contains('cdk-overlay-backdrop')) {
      event.stopPropagation();
    }
  };
  doc.addEventListener('click', guard, true);
  return () => doc.removeEventListener('click', guard, true);
}
