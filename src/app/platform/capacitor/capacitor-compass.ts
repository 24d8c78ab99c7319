import { Injectable, inject } from '@angular/core';
import {
  hasAbsoluteOrientationEvents,
  orientationPermissionRequest,
  screenTurn,
} from '../sensor-features';
import { CompassFacility, CompassReading } from '../compass';
import { OrientationAngles, compassReadingOf } from '../orientation-heading';
import { listenForReadings } from '../web/web-compass';
import { MOTION_PLUGIN } from './capacitor-plugins';

/**
 * The compass in the phone apps. The Motion plugin hands over the web view's orientation events: on iOS
 * they carry the compass heading. Its events on Android are relative orientations, so there the compass
 * comes from the web view's own absolute orientation events.
 */
@Injectable()
export class CapacitorCompass implements CompassFacility {
  private readonly motion = inject(MOTION_PLUGIN);
  private allowed = false;

  needsAllowing(): boolean {
    return !this.allowed && orientationPermissionRequest() !== null;
  }

  async allow(): Promise<boolean> {
    const request = orientationPermissionRequest();
    if (!request) return true;
    try {
      this.allowed = (await request()) === 'granted';
    } catch {
      this.allowed = false;
    }
    return this.allowed;
  }

  watch(onReading: (reading: CompassReading) => void): () => void {
    if (hasAbsoluteOrientationEvents()) return listenForReadings(globalThis, onReading);
    let listening = true;
    const handle = this.motion
      .addListener('orientation', (event) => {
        const reading = compassReadingOf(event as unknown as OrientationAngles, false);
        if (listening && reading) onReading(reading);
      })
      .catch(() => undefined);
    return () => {
      if (!listening) return;
      listening = false;
      void handle.then((listener) => listener?.remove()).catch(() => undefined);
    };
  }

  screenAngle(): number {
    return screenTurn();
  }
}
