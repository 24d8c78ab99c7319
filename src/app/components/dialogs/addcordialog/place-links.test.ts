import { geoLink, mapPlaceLink } from './place-links';

describe('place links', () => {
  it.each([
    ['41.3851', '2.1734', 'Home', 'geo://41.3851,2.1734?q=41.3851,2.1734(Home)'],
    ['41.3851', '2.1734', '', 'geo://41.3851,2.1734?q=41.3851,2.1734()'],
    ['-0.5', '190.5', 'a, (b)\nc d', 'geo://-0.5,190.5?q=-0.5,190.5(a, (b)\nc d)'],
    ['1e-7', '2', '<b>&amp;</b>', 'geo://1e-7,2?q=1e-7,2(<b>&amp;</b>)'],
  ])(
    'geo link for %s,%s "%s" is built with nothing encoded',
    (latitude, longitude, description, expected) => {
      expect(geoLink(latitude, longitude, description)).toBe(expected);
    },
  );

  it('map link is the maps address, /maps/place/ and the coordinate texts as they stand', () => {
    expect(mapPlaceLink('https://www.google.com', '41.3851', '2.1734')).toBe(
      'https://www.google.com/maps/place/41.3851,2.1734',
    );
    expect(mapPlaceLink('https://maps.example', '-3.70379', '1e-7')).toBe(
      'https://maps.example/maps/place/-3.70379,1e-7',
    );
  });
});
