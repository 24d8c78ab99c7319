// Places for the map layer's figures: numbered 1..N like the other seeds, dated one second apart, none at
// the benchmark's position; 40 % in the city around that position (a box of about 22 × 22 km), 30 % across
// its country, 30 % over the world. A fixed pseudo-random sequence, so that every run draws the same map.
import { seedPlaceAt } from './seed-data.mjs';

const HOME = { latitude: 41.3851, longitude: 2.1734 };

/** A small deterministic generator (mulberry32) of numbers in [0, 1). */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedPlaceOnMap(index, count, now) {
  const next = random(index * 2654435761 + 17);
  const where = next();
  let latitude;
  let longitude;
  if (where < 0.4) {
    latitude = HOME.latitude - 0.1 + 0.2 * next();
    longitude = HOME.longitude - 0.13 + 0.26 * next();
  } else if (where < 0.7) {
    latitude = 36 + 7.5 * next();
    longitude = -9 + 12 * next();
  } else {
    latitude = -60 + 130 * next();
    longitude = -180 + 360 * next();
  }
  return seedPlaceAt(index, count, now, latitude, longitude);
}
