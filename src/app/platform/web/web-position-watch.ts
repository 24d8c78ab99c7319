import { Injectable } from '@angular/core';
import { browserGeolocation } from '../browser-features';
import { PositionFix, PositionWatchFacility } from '../position-watch';

/** High accuracy, no time limit, never a cached position: a guide follows the user as they walk. */
export const WEB_WATCH_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: Infinity,
  maximumAge: 0,
};

@Injectable()
export class WebPositionWatch implements PositionWatchFacility {
  watch(onFix: (fix: PositionFix) => void, onFailure: (error: unknown) => void): () => void {
    const geolocation = browserGeolocation();
    if (!geolocation) {
      onFailure(new Error('This browser offers no position service on this page.'));
      return () => undefined;
    }
    let watching = true;
    const id = geolocation.watchPosition(
      ({ coords }) => {
        if (watching) onFix(fixOf(coords));
      },
      (error) => {
        if (watching) onFailure(error);
      },
      WEB_WATCH_OPTIONS,
    );
    return () => {
      if (!watching) return;
      watching = false;
      geolocation.clearWatch(id);
    };
  }
}

function fixOf(coords: GeolocationCoordinates): PositionFix {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}
