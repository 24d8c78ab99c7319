import { bearingOfPoint, compassPoint, compassPointText } from './compass-points';

describe('compassPoint', () => {
  it.each([
    [0, 'N'],
    [11.24, 'N'],
    [11.25, 'NNE'],
    [45, 'NE'],
    [90, 'E'],
    [200, 'SSW'],
    [348.74, 'NNW'],
    [348.75, 'N'],
    [359.9, 'N'],
    [-45, 'NW'],
  ])('%d° is %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point);
  });

  it.each([
    ['WSW', 'en', 'WSW'],
    ['WSW', 'es', 'OSO'],
    ['NW', 'ca', 'NO'],
    ['NE', 'es', 'NE'],
  ])('%s is written %s in %s', (point, language, text) => {
    expect(compassPointText(point as never, language)).toBe(text);
  });
});

describe('bearingOfPoint', () => {
  it.each([
    ['N', 0],
    ['ne', 45],
    ['SSW', 202.5],
    ['W', 270],
    ['O', 270],
    ['NO', 315],
    ['ONO', 292.5],
    ['NNW', 337.5],
  ])('%s is %d°', (text, bearing) => {
    expect(bearingOfPoint(text)).toBe(bearing);
  });

  it.each(['NEE', 'X', '', 'NORTH'])('%j is no point', (text) => {
    expect(bearingOfPoint(text)).toBeUndefined();
  });
});
