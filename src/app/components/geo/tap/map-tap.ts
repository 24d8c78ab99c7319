/** What a tap hands over: the tapped position, and the browser's click when there was one. */
export interface MapTap {
  readonly latlng: { readonly lat: number; readonly lng: number };
  /** `detail` counts the clicks of a double click: 2 for its second click. */
  readonly originalEvent?: { readonly detail?: number };
}

/**
 * A longitude brought into −180..180. The map shows the world repeated side by side, and a tap on a copy east
 * of the antimeridian reports 190.2 where the place lies at −169.8; brought back, the same place always has
 * the same coordinates. Values already in range, 180 and −180 included, come back unchanged. One subtraction
 * of a whole number of turns keeps the result the nearest double to the decimal a user would expect
 * (190.2 gives −169.8, not −169.80000000000001).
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
 * One tap, one dialog. From the moment a tap is taken until its road has opened the place dialog (or ended
 * without one), further taps on the map or the marker are not taken; once the dialog is open, its backdrop
 * takes the taps.
 */
export class TapGate {
  private busy = false;

  /** Takes a tap: true when no earlier tap's road is still on its way. */
  take(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /** The road of the tap taken last has opened its dialog, or ended without one. */
  release(): void {
    this.busy = false;
  }
}

/**
 * Keeps the second click of a double click off a dialog's backdrop: when the first click on the map has
 * already opened the place dialog, the second one would otherwise dismiss it again at once. Listens before
 * the backdrop does (the capture phase of the document); gives back the function that stops it.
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
