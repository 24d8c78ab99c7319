import type { CoordinatesModel } from '../../../model/coordinates.model';

/** The place a guide leads to: a kept place's description and position. */
export type GuideTarget = Pick<CoordinatesModel, 'description' | 'latitude' | 'longitude'>;
