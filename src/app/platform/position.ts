import { InjectionToken } from '@angular/core';
import type { LatLng } from '../model/lat-lng';

/**
 * One request of the current position: no high accuracy, no time limit, no cached position.
 * Rejects with the error exactly as the phone or the browser reports it.
 */
export interface PositionFacility {
  getCurrentPosition(): Promise<LatLng>;
}

export const POSITION = new InjectionToken<PositionFacility>('position facility');
