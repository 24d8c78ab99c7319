import { declination, declinationAt } from './declination';

describe('declination', () => {
  // The World Magnetic Model 2025's own test values: decimal year, height in km, latitude, longitude and
  // the declination in degrees, as the model's report prints them (to hundredths).
  it.each([
    [2025.0, 28, 89, -121, -99.77],
    [2025.0, 48, 80, -96, -29.91],
    [2025.0, 65, 43, 93, 0.5],
    [2025.5, 50, -70, -133, 57.21],
    [2026.0, 83, 86, -46, -30.61],
    [2026.5, 12, -79, 115, -137.58],
    [2027.0, 12, -63, 178, 57.87],
    [2028.5, 11, 34, 0, 1.57],
    [2029.5, 77, -18, 138, 4.45],
  ])('in %d, %d km up at %d, %d: %d°', (year, km, latitude, longitude, degrees) => {
    expect(declinationAt({ latitude, longitude }, km, year)).toBeCloseTo(degrees, 2);
  });

  it('takes a date: east of true north in the Pacific Northwest, a little east in Barcelona in 2026', () => {
    const when = new Date('2026-12-26T12:00:00Z');
    expect(declination({ latitude: 48.5, longitude: -121.4 }, when)).toBeGreaterThan(13);
    expect(declination({ latitude: 48.5, longitude: -121.4 }, when)).toBeLessThan(17);
    expect(declination({ latitude: 41.3851, longitude: 2.1734 }, when)).toBeGreaterThan(1);
    expect(declination({ latitude: 41.3851, longitude: 2.1734 }, when)).toBeLessThan(3);
  });
});
