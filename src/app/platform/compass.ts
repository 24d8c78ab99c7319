import { InjectionToken } from '@angular/core';

/** Where the top of the phone points, as its compass reads it. */
export interface CompassReading {
  /** Degrees clockwise from north, 0 up to 360 (through the back of the phone when it is held upright). */
  readonly heading: number;
  /** The north the heading is measured from: magnetic north, or true north where the phone corrects it. */
  readonly north: 'magnetic' | 'true';
}

/**
 * The phone's compass, where it has one. Readings come only from an absolute orientation (measured from
 * north); a phone or browser that reports orientations relative to where it started gives none.
 */
export interface CompassFacility {
  /** Whether the compass has to be allowed first, through `allow` called from a tap (iOS). */
  needsAllowing(): boolean;
  /** Asks to use the compass; answers whether it may be used. Never rejects. */
  allow(): Promise<boolean>;
  /** Hands every reading to `onReading` from now on. Returns the release, safe to call twice. */
  watch(onReading: (reading: CompassReading) => void): () => void;
  /** How far the screen is turned clockwise from the phone's own upright: 0, 90, 180 or 270. */
  screenAngle(): number;
}

export const COMPASS = new InjectionToken<CompassFacility>('compass facility');
