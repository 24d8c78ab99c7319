import { magvar } from 'magvar';
import type { LatLng } from '../../model/lat-lng';

/**
 * The magnetic declination at a position on the ground, at a moment, by the World Magnetic Model: how many
 * degrees magnetic north lies east of true north (negative when west). A compass reading plus the
 * declination is a bearing from true north.
 */
export function declination(position: LatLng, when: Date): number {
  return magvar(position.latitude, position.longitude, 0, when);
}

/** The declination at `altitudeKm` above sea level at a decimal year, as the model's own tables give it. */
export function declinationAt(position: LatLng, altitudeKm: number, year: number): number {
  return magvar(position.latitude, position.longitude, altitudeKm, year);
}
