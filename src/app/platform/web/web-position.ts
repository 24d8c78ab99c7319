import { Injectable } from '@angular/core';
import { browserGeolocation } from '../browser-features';
import type { PositionFacility, PositionReading } from '../position';

/** No high accuracy, no time limit, never a cached position. */
export const WEB_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: Infinity,
  maximumAge: 0,
};

@Injectable()
export class WebPosition implements PositionFacility {
  getCurrentPosition(): Promise<PositionReading> {
    return new Promise((resolve, reject) => {
      const geolocation = browserGeolocation();
      if (!geolocation) {
        reject(new Error('This browser offers no position service on this page.'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        (error) => reject(error),
        WEB_POSITION_OPTIONS,
      );
    });
  }
}
