import { InjectionToken } from '@angular/core';
import type { LatLng } from '../model/lat-lng';

/** A position of a watch, with the radius in metres it is good to (95% of the time). */
export interface PositionFix extends LatLng {
  readonly accuracy: number;
}

/**
 * A watch of the position as it changes, with high accuracy, for as long as it runs. Each new position is
 * handed to `onFix`; a failure of the phone or the browser (refused, not to be had) goes to `onFailure` as
 * it is reported, and the watch may go on. Returns the release, which ends the watch at once (no position
 * is handed over after it); safe to call twice.
 */
export interface PositionWatchFacility {
  watch(onFix: (fix: PositionFix) => void, onFailure: (error: unknown) => void): () => void;
}

export const POSITION_WATCH = new InjectionToken<PositionWatchFacility>('position watch facility');
