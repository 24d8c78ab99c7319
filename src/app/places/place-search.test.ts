import {
  ListedPlace,
  distanceMetres,
  distanceText,
  matchingRows,
  orderedRows,
} from './place-search';

const row = (description: string, latitude = 0, longitude = 0): ListedPlace => ({
  description,
  latitude,
  longitude,
});

const names = (rows: readonly ListedPlace[]) => rows.map((r) => r.description);

describe('matchingRows', () => {
  const ROWS = [
    row('Café de la Plaça'),
    row('São Paulo'),
    row('cafeteria'),
    row('ÉCOLE'),
    row('Home'),
    row(''),
  ];

  it.each([
    ['cafe', ['Café de la Plaça', 'cafeteria']],
    ['CAFÉ', ['Café de la Plaça', 'cafeteria']],
    ['sao', ['São Paulo']],
    ['placa', ['Café de la Plaça']],
    ['école', ['ÉCOLE']],
    ['  home ', ['Home']],
    ['zzz', []],
  ])('"%s" finds %j, in the list order', (query, found) => {
    expect(names(matchingRows(ROWS, query))).toEqual(found);
  });

  it('gives every row back for a blank query', () => {
    expect(matchingRows(ROWS, '   ')).toBe(ROWS);
  });
});

describe('orderedRows', () => {
  const BARCELONA = { latitude: 41.3851, longitude: 2.1734 };
  // In the store's order, newest first.
  const ROWS = [
    row('Madrid', 40.4168, -3.7038),
    row('girona', 41.9794, 2.8214),
    row('Àvila', 40.6565, -4.6818),
    row('Sabadell', 41.5463, 2.1086),
    row('place 10', 41.39, 2.17),
    row('place 9', 41.39, 2.17),
  ];

  it('keeps the store order, newest first, by default', () => {
    expect(orderedRows(ROWS, 'newest', 'en', BARCELONA)).toBe(ROWS);
  });

  it.each([
    ['en', ['Àvila', 'girona', 'Madrid', 'place 9', 'place 10', 'Sabadell']],
    ['ca', ['Àvila', 'girona', 'Madrid', 'place 9', 'place 10', 'Sabadell']],
  ])(
    'sorts by description in the %s collation, accents and case second, numbers by value',
    (language, order) => {
      expect(names(orderedRows(ROWS, 'name', language, undefined))).toEqual(order);
    },
  );

  it('sorts by distance from the known position, ties in the store order', () => {
    expect(names(orderedRows(ROWS, 'distance', 'en', BARCELONA))).toEqual([
      'place 10',
      'place 9',
      'Sabadell',
      'girona',
      'Madrid',
      'Àvila',
    ]);
  });

  it('keeps the store order for distance while no position is known', () => {
    expect(orderedRows(ROWS, 'distance', 'en', undefined)).toBe(ROWS);
  });

  it('puts a row whose position cannot be read last', () => {
    const odd = { description: 'odd', latitude: 'x', longitude: 'y' };
    expect(names(orderedRows([odd, ...ROWS.slice(0, 2)], 'distance', 'en', BARCELONA))).toEqual([
      'girona',
      'Madrid',
      'odd',
    ]);
  });
});

describe('distanceMetres', () => {
  it.each([
    // from, to, metres on the sphere of 6,371,008.8 m
    [[0, 0], [0, 1], 111195.08],
    [[0, 179.5], [0, -179.5], 111195.08],
    [[90, 0], [-90, 0], 20015114.44],
    [[41.3851, 2.1734], [41.3851, 2.1734], 0],
  ])('from %j to %j is %s m', ([lat1, lng1], [lat2, lng2], metres) => {
    const d = distanceMetres(
      { latitude: lat1, longitude: lng1 },
      { latitude: lat2, longitude: lng2 },
    );
    expect(d).toBeCloseTo(metres, 1);
  });
});

describe('distanceText', () => {
  it.each([
    [0, 'en', '0 m'],
    [349.6, 'en', '350 m'],
    [999.4, 'en', '999 m'],
    [999.7, 'en', '1.0 km'],
    [1234, 'en', '1.2 km'],
    [1234, 'es', '1,2 km'],
    [1234, 'ca', '1,2 km'],
    [9949, 'en', '9.9 km'],
    [9960, 'en', '10 km'],
    [12345, 'en', '12 km'],
    [1234567, 'en', '1,235 km'],
    [1234567, 'es', '1235 km'],
    [12345678, 'ca', '12.346 km'],
  ])('%s m in %s is "%s"', (metres, language, text) => {
    expect(distanceText(metres, language)).toBe(text);
  });
});
