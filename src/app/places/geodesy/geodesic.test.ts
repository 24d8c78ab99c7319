import { courseBetween, normalBearing, pointAt } from './geodesic';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * Lines of GeographicLib's published test set of geodesics on WGS 84 (GeodTest): the start, the initial
 * azimuth, the end and the length in metres, given to far better than a millimetre.
 */
const PUBLISHED: [number, number, number, number, number, number][] = [
  [35.60777, -139.44815, 111.09874842956033, -11.17491, -69.95921, 8935244.56048183],
  [55.52454, 106.05087, 22.0200598809828, 77.03196, 197.18234, 4105086.171392441],
  [-21.97856, 142.59065, -32.44456876433189, 41.84138, 98.56635, 8394328.894657671],
  [-66.99028, 112.2363, 173.73491240878403, -12.70631, 285.90344, 11150344.231208025],
  [32.84994, 48.28919, 150.492927788122, -56.28556, 202.29132, 16727068.943816446],
];

describe('courseBetween', () => {
  it.each(PUBLISHED)(
    'from %d, %d gives the published bearing and length',
    (lat1, lon1, azi1, lat2, lon2, s12) => {
      const course = courseBetween(at(lat1, lon1), at(lat2, lon2));
      expect(course.metres).toBeCloseTo(s12, 3);
      expect(course.bearing).toBeCloseTo(normalBearing(azi1), 9);
    },
  );

  it.each([
    // from, to, metres, bearing, metres' tolerance in decimal places
    ['east across the antimeridian', at(0, 179.9), at(0, -179.9), 22263.898, 90, 2],
    ['west across the antimeridian', at(0, -179.9), at(0, 179.9), 22263.898, 270, 2],
    ['over the north pole', at(89.999, 0), at(89.999, 180), 223.39, 0, 1],
    ['over the south pole', at(-89.999, 45), at(-89.999, -135), 223.39, 180, 1],
    ['a step due north', at(41.3851, 2.1734), at(41.3861, 2.1734), 111.07, 0, 1],
  ])('%s', (_name, from, to, metres, bearing, places) => {
    const course = courseBetween(from, to);
    expect(course.metres).toBeCloseTo(metres, places);
    expect(course.bearing).toBeCloseTo(bearing, 6);
  });

  it.each([at(41.3851, 2.1734), at(90, 0), at(0, 180)])(
    'between a point and itself: no distance and no bearing',
    (point) => {
      expect(courseBetween(point, point)).toEqual({ metres: 0, bearing: null });
    },
  );

  it('counts a place at the same spot under the other longitude of the antimeridian as the same point', () => {
    expect(courseBetween(at(10, 180), at(10, -180)).metres).toBe(0);
  });
});

describe('pointAt', () => {
  it.each(PUBLISHED)(
    'from %d, %d along the published bearing and length lands on the published end, to the millimetre',
    (lat1, lon1, azi1, lat2, lon2, s12) => {
      const end = pointAt(at(lat1, lon1), s12, azi1);
      expect(courseBetween(end, at(lat2, lon2)).metres).toBeLessThan(0.001);
      expect(end.longitude).toBeGreaterThanOrEqual(-180);
      expect(end.longitude).toBeLessThanOrEqual(180);
    },
  );

  it("lands on the published end of GeographicLib's Perth example (20,000 km south-west)", () => {
    const end = pointAt(at(-32.06, 115.74), 20_000e3, 225);
    expect(courseBetween(end, at(32.11195529, -63.95925278)).metres).toBeLessThan(0.002);
  });

  it('goes back the way it came: 300 m at 40° and back from there at the reverse bearing', () => {
    const start = at(41.3851, 2.1734);
    const end = pointAt(start, 300, 40);
    const back = courseBetween(end, start);
    expect(back.metres).toBeCloseTo(300, 6);
    expect(courseBetween(start, end).bearing).toBeCloseTo(40, 9);
  });
});

describe('normalBearing', () => {
  it.each([
    [0, 0],
    [-0, 0],
    [360, 0],
    [-90, 270],
    [725, 5],
    [-1e-15, 0],
  ])('%d is %d', (degrees, bearing) => {
    expect(Object.is(normalBearing(degrees), bearing)).toBe(true);
  });
});
