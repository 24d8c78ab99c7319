import { InjectionToken } from '@angular/core';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * One request of the current position: no high accuracy, no time limit, no cached position.
 * Rejects with the error exactly as the phone or the browser reports it.
 */
export interface PositionFacility {
  getCurrentPosition(): Promise<GeoPosition>;
}

export const POSITION = new InjectionToken<PositionFacility>('position facility');
