import type { SeedPlace } from './seed-data.mjs';

export declare function seedPlaceOnMap(index: number, count: number, now: number): SeedPlace;
