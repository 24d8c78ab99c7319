import { courseBetween } from './geodesic';
import { placeFromHere } from './place-from-here';

const HERE = { latitude: 41.3851, longitude: 2.1734 };

describe('placeFromHere', () => {
  it.each([
    ['300 m 40°', 300, 40],
    ['1,2 km NE', 1200, 45],
    ['0.5 mi 220°', 804.672, 220],
  ])('%j lands that far from here on that bearing', (text, metres, bearing) => {
    const place = placeFromHere(text, HERE);
    expect(place).toMatchObject({ ok: true, kind: 'distanceBearing' });
    const course = courseBetween(HERE, place as { latitude: number; longitude: number });
    expect(course.metres).toBeCloseTo(metres, 6);
    expect(course.bearing).toBeCloseTo(bearing, 6);
  });

  it('says a position is needed when none is known, and leaves other texts to the coordinates', () => {
    expect(placeFromHere('300 m 40°', undefined)).toEqual({ ok: false, reason: 'NEEDS_POSITION' });
    expect(placeFromHere('300 m 400°', HERE)).toEqual({
      ok: false,
      reason: 'BEARING_OUT_OF_RANGE',
    });
    expect(placeFromHere('41.3851, 2.1734', HERE)).toBeUndefined();
  });
});
