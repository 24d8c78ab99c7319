import { Injectable, inject } from '@angular/core';
import type { PositionOptions } from '@capacitor/geolocation';
import type { PositionFacility, PositionReading } from '../position';
import { GEOLOCATION_PLUGIN } from './capacitor-plugins';

/**
 * The longest wait the bridge can carry: it has no "no limit" (Infinity does not survive the trip to the
 * phone, and the plugin's own default is 10 s), so the limit is the longest timer delay there is, about 24.8 days.
 */
export const LONGEST_POSITION_WAIT_MS = 2_147_483_647;

/** No high accuracy, no time limit to speak of, never a cached position. */
export const CAPACITOR_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: LONGEST_POSITION_WAIT_MS,
  maximumAge: 0,
};

@Injectable()
export class CapacitorPosition implements PositionFacility {
  private readonly geolocation = inject(GEOLOCATION_PLUGIN);

  /** Rejects with the plugin's error as it comes. */
  async getCurrentPosition(): Promise<PositionReading> {
    const { coords } = await this.geolocation.getCurrentPosition(CAPACITOR_POSITION_OPTIONS);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}
