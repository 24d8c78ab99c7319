import { Injectable, inject } from '@angular/core';
import type { PositionOptions } from '@capacitor/geolocation';
import { PositionFix, PositionWatchFacility } from '../position-watch';
import { LONGEST_POSITION_WAIT_MS } from './capacitor-position';
import { GEOLOCATION_WATCH_PLUGIN } from './capacitor-plugins';

/** High accuracy, the longest wait the bridge carries, never a cached position. */
export const CAPACITOR_WATCH_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: LONGEST_POSITION_WAIT_MS,
  maximumAge: 0,
};

@Injectable()
export class CapacitorPositionWatch implements PositionWatchFacility {
  private readonly geolocation = inject(GEOLOCATION_WATCH_PLUGIN);

  /** The plugin names its watch only once the phone has started it: a release before that ends it then. */
  watch(onFix: (fix: PositionFix) => void, onFailure: (error: unknown) => void): () => void {
    let watching = true;
    const id = this.geolocation
      .watchPosition(CAPACITOR_WATCH_OPTIONS, (position, error) => {
        if (!watching) return;
        if (position) {
          const { latitude, longitude, accuracy } = position.coords;
          onFix({ latitude, longitude, accuracy });
        } else if (error !== undefined) {
          onFailure(error);
        }
      })
      .catch((error: unknown) => {
        if (watching) onFailure(error);
        return undefined;
      });
    return () => {
      if (!watching) return;
      watching = false;
      void id
        .then((started) => (started ? this.geolocation.clearWatch({ id: started }) : undefined))
        .catch(() => undefined);
    };
  }
}
