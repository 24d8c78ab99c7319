import { InjectionToken } from '@angular/core';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** How far off the position may be, in metres, as the phone or the browser says; absent when it does not. */
  readonly accuracy?: number | null;
}

/**
 * One request of the current position: no high accuracy, no time limit, no cached position.
 * Rejects with the error exactly as the phone or the browser reports it.
 */
export interface PositionFacility {
  getCurrentPosition(): Promise<GeoPosition>;
}

export const POSITION = new InjectionToken<PositionFacility>('position facility');
