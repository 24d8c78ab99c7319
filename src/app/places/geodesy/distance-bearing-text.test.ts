import { readDistanceAndBearing } from './distance-bearing-text';

describe('readDistanceAndBearing', () => {
  it.each([
    ['300 m 40°', 300, 40],
    ['300m 40', 300, 40],
    ['1.2 km NE', 1200, 45],
    ['1,2 km NE', 1200, 45],
    ['0.5 mi 220°', 804.672, 220],
    ['0,5 mi 220º', 804.672, 220],
    ['  2 KM  sso ', 2000, 202.5],
    ['250 ft W', 76.2, 270],
    ['1 nmi 90.5°', 1852, 90.5],
    ['40° 300 m', 300, 40],
    ['NO 1 km', 1000, 315],
    ['300 m, 40 deg', 300, 40],
    ['0 m 0°', 0, 0],
  ])('%j is %d m at %d°', (text, metres, bearing) => {
    const read = readDistanceAndBearing(text);
    expect(read).toEqual({ ok: true, metres: expect.closeTo(metres, 9), bearing });
  });

  it.each(['300 m 360°', '1 km 400'])('%j has a bearing out of range', (text) => {
    expect(readDistanceAndBearing(text)).toEqual({ ok: false, reason: 'BEARING_OUT_OF_RANGE' });
  });

  it.each([
    '41.3851, 2.1734',
    '41°23\'6.36"N 2°10\'24.24"E',
    '31T 430959 4581914',
    '300 40°',
    '300 m',
    'km NE',
    '1.2 km NEE',
    '300 m 40° 5',
    '-300 m 40°',
    '',
  ])('%j is not a distance and a bearing', (text) => {
    expect(readDistanceAndBearing(text)).toBeUndefined();
  });
});
