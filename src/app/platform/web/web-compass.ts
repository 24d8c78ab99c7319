import { Injectable } from '@angular/core';
import {
  hasAbsoluteOrientationEvents,
  orientationPermissionRequest,
  screenTurn,
} from '../sensor-features';
import { CompassFacility, CompassReading } from '../compass';
import { OrientationAngles, compassReadingOf } from '../orientation-heading';

/**
 * The compass through the browser's orientation events: Chromium's `deviceorientationabsolute`, measured
 * from north, or Safari's `deviceorientation` with its compass heading (after the user allowed it). A
 * browser with only relative orientations gives no reading.
 */
@Injectable()
export class WebCompass implements CompassFacility {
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
    return listenForReadings(globalThis, onReading);
  }

  screenAngle(): number {
    return screenTurn();
  }
}

/**
 * Listens on `target` for the orientation events that carry a compass reading; returns the release. The
 * phone apps' web view sends the same events.
 */
export function listenForReadings(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  onReading: (reading: CompassReading) => void,
): () => void {
  const absolute = hasAbsoluteOrientationEvents();
  const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
  const listener = (event: Event) => {
    const reading = compassReadingOf(event as unknown as OrientationAngles, absolute);
    if (reading) onReading(reading);
  };
  target.addEventListener(type, listener);
  let listening = true;
  return () => {
    if (!listening) return;
    listening = false;
    target.removeEventListener(type, listener);
  };
}
