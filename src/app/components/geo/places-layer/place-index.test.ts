import { PlaceOnMap, LayerItem, PlaceIndex, ViewBounds, wrapLongitude } from './place-index';

const WORLD: ViewBounds = { west: -180, south: -85, east: 180, north: 85 };

function place(id: number, latitude: number | string, longitude: number | string): PlaceOnMap {
  return { id, description: `place ${id}`, latitude, longitude };
}

/** What a view shows, as text: "dot lat,lng #ids" or "bubble lat,lng (count)". */
function shown(items: LayerItem[]): string[] {
  return items.map((item) =>
    item.kind === 'spot'
      ? `dot ${item.latitude},${item.longitude} #${item.spot.places.map((p) => p.id).join('+')}`
      : `bubble (${item.count})`,
  );
}

function countOf(items: LayerItem[]): number {
  return items.reduce(
    (sum, item) => sum + (item.kind === 'spot' ? item.spot.places.length : item.count),
    0,
  );
}

describe('PlaceIndex', () => {
  it.each([
    {
      name: 'no places',
      places: [],
      view: WORLD,
      zoom: 3,
      expected: [],
    },
    {
      name: 'one place, at its stored coordinates',
      places: [place(1, 41.3851, 2.1734)],
      view: { west: 2, south: 41, east: 3, north: 42 },
      zoom: 12,
      expected: ['dot 41.3851,2.1734 #1'],
    },
    {
      name: 'both hemispheres, north first, far apart',
      places: [place(1, -33.8688, 151.2093), place(2, 40.7128, -74.006), place(3, -0.5, -0.5)],
      view: WORLD,
      zoom: 3,
      expected: ['dot 40.7128,-74.006 #2', 'dot -0.5,-0.5 #3', 'dot -33.8688,151.2093 #1'],
    },
    {
      name: 'places either side of the antimeridian, in a view across it',
      places: [place(1, -17.7, 179.9), place(2, -17.8, -179.9), place(3, -17.75, 170)],
      view: { west: 179, south: -18.5, east: 181, north: -17 },
      zoom: 14,
      expected: ['dot -17.7,179.9 #1', 'dot -17.8,180.1 #2'],
    },
    {
      name: 'a place kept at a longitude past 180, drawn where it was tapped',
      places: [place(1, 10, 200.125)],
      view: { west: 200, south: 9.5, east: 201, north: 10.5 },
      zoom: 12,
      expected: ['dot 10,200.125 #1'],
    },
    {
      name: 'coordinates that are no numbers have no dot',
      places: [place(1, 'north', 2), place(2, 1, ''), place(3, '41.5', '2.5')],
      view: WORLD,
      zoom: 2,
      expected: ['dot 41.5,2.5 #3'],
    },
  ])('$name', ({ places, view, zoom, expected }) => {
    const index = new PlaceIndex(places, 18);
    expect(shown(index.itemsIn(view, zoom))).toEqual(expected);
  });

  it('gathers places close together into bubbles that add up, and opens them by zooming in', () => {
    // 2,000 places in a city, one village 30 km away.
    const places = Array.from({ length: 2000 }, (_, i) =>
      place(i + 1, 41.38 + (i % 40) * 0.001, 2.17 + Math.floor(i / 40) * 0.001),
    );
    places.push(place(5000, 41.6, 2.4));
    const index = new PlaceIndex(places, 18);
    const country = index.itemsIn({ west: -10, south: 35, east: 5, north: 44 }, 6);
    expect(country.every((item) => item.kind === 'bubble')).toBe(true);
    expect(countOf(country)).toBe(2001);

    const city = index.itemsIn({ west: 2.16, south: 41.37, east: 2.23, north: 41.43 }, 18);
    expect(city.filter((item) => item.kind === 'spot')).toHaveLength(2000);

    // Each bubble holds a box of the places it counts.
    for (const bubble of country) {
      if (bubble.kind !== 'bubble') continue;
      expect(bubble.holds.south).toBeGreaterThanOrEqual(41.38);
      expect(bubble.holds.north).toBeLessThanOrEqual(41.6);
      expect(bubble.holds.west).toBeLessThan(bubble.holds.east);
    }
  });

  it('keeps thousands of places at one spot as one dot, at every zoom, its tap finding the first', () => {
    const places = Array.from({ length: 3000 }, (_, i) => place(i + 1, 48.8584, 2.2945));
    places.push(place(9999, 48.8584, 2.2946));
    const index = new PlaceIndex(places, 18);
    const atStreet = index.itemsIn({ west: 2.29, south: 48.855, east: 2.3, north: 48.86 }, 18);
    expect(shown(atStreet).map((text) => text.slice(0, 25))).toEqual([
      'dot 48.8584,2.2945 #1+2+3',
      'dot 48.8584,2.2946 #9999',
    ]);
    expect(atStreet[0].kind === 'spot' && atStreet[0].spot.places[0].id).toBe(1);
    expect(countOf(index.itemsIn(WORLD, 2))).toBe(3001);
    expect(index.spotAt(48.8584, 2.2945)?.places).toHaveLength(3000);
    expect(index.spotAt(48.8584, 2.29451)).toBeUndefined();
  });

  it('shows a place on each copy of the world that a wide view holds', () => {
    const index = new PlaceIndex([place(1, 0, 10)], 18);
    expect(shown(index.itemsIn({ west: -400, south: -60, east: 400, north: 60 }, 0))).toEqual([
      'dot 0,-350 #1',
      'dot 0,10 #1',
      'dot 0,370 #1',
    ]);
  });

  it('bounds every place, longitudes brought into -180..180; none when empty', () => {
    expect(new PlaceIndex([], 18).bounds()).toBeUndefined();
    const index = new PlaceIndex([place(1, 10, 200), place(2, -20, 5), place(3, 30, -170)], 18);
    expect(index.bounds()).toEqual({ south: -20, west: -170, north: 30, east: 5 });
    expect(index.placeCount).toBe(3);
  });

  it.each([
    [180, 180],
    [-180, -180],
    [200, -160],
    [540, -180],
    [-190, 170],
    [725, 5],
  ])('wraps longitude %d to %d', (given, wrapped) => {
    expect(wrapLongitude(given)).toBe(wrapped);
  });
});
