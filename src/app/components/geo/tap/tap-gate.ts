import type { MapTap } from './map-tap';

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
