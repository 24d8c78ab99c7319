import { InjectionToken } from '@angular/core';
import type { LatLng } from '../model/lat-lng';

/** A reading of the current position, with how far off it may be in metres when the phone or the browser says. */
export type PositionReading = LatLng & { readonly accuracy?: number | null };

/**
 * One request of the current position: no high accuracy, no time limit, no cached position.
 * Rejects with the error exactly as the phone or the browser reports it.
 */
export interface PositionFacility {
  getCurrentPosition(): Promise<PositionReading>;
}

export const POSITION = new InjectionToken<PositionFacility>('position facility');
