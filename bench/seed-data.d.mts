export declare const SCHEMA: string;

export interface SeedPlace {
  readonly id: number;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly date: number;
}

export declare function seedPlace(index: number, count: number, now: number): SeedPlace;
export declare function seedPlaceAt(
  index: number,
  count: number,
  now: number,
  latitude: number,
  longitude: number,
): SeedPlace;
export declare function seedDescription(index: number): string;
