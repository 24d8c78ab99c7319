import type { CoordinatesModel } from './coordinates.model';

/** A position in decimal degrees (WGS 84). */
export type LatLng = Readonly<Pick<CoordinatesModel, 'latitude' | 'longitude'>>;

/** A position as the store reads it: a number, or the text an earlier version kept that reads as none. */
export type StoredLatLng = { readonly [K in keyof LatLng]: LatLng[K] | string };
