import * as L from '../map-library';
import type { PlaceOnMap } from './place-index';
import { PlacesLayer } from './places-layer';

/** A map in a 400×800 area (jsdom lays nothing out, so the area's size is given). */
function mapAt(center: L.LatLngExpression, zoom: number): L.Map {
  const area = document.createElement('div');
  Object.defineProperty(area, 'clientWidth', { value: 400 });
  Object.defineProperty(area, 'clientHeight', { value: 800 });
  document.body.appendChild(area);
  return L.map(area, { maxZoom: 18 }).setView(center, zoom, { animate: false });
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

const PLACES: PlaceOnMap[] = [
  // A latitude whose number text is long, and a longitude past 180: both must come back as stored.
  { id: 1, description: 'Home', latitude: 41.385100000000001, longitude: 2.1734 },
  { id: 2, description: 'Past the line', latitude: 41.386, longitude: 362.175 },
  { id: 3, description: 'Work', latitude: 41.384, longitude: 2.175 },
];

function setUp(places = PLACES, center: L.LatLngExpression = [41.385, 2.174], zoom = 17) {
  const map = mapAt(center, zoom);
  const taps: [number, number][] = [];
  const mapTaps: L.LatLng[] = [];
  map.on('click', (event: L.LeafletMouseEvent) => mapTaps.push(event.latlng));
  const layer = new PlacesLayer(places, {
    onSpotTap: (latitude, longitude) => taps.push([latitude, longitude]),
    texts: { place: () => 'Kept place:', bubble: () => '{count} places' },
  }).addTo(map);
  const dots = () => Array.from(map.getPane('keptPlaces')!.querySelectorAll('.kept-place-dot'));
  const named = (name: string) => dots().find((dot) => dot.getAttribute('aria-label') === name);
  return { map, layer, taps, mapTaps, dots, named };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('PlacesLayer', () => {
  it('hands a tap or Enter on a dot its stored coordinates, and the map never sees the tap', () => {
    const { taps, mapTaps, named } = setUp(PLACES, [41.385, 362.174]);
    const dot = named('Kept place: Past the line') as HTMLElement;
    dot.click();
    dot.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    dot.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    dot.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(taps).toEqual([
      [41.386, 362.175],
      [41.386, 362.175],
      [41.386, 362.175],
    ]);
    expect(mapTaps).toEqual([]);
  });

  it('names each dot for the keyboard and orders them north to south, on the world copy in view', () => {
    const { dots } = setUp();
    expect(
      dots().map((dot) => [dot.getAttribute('aria-label'), dot.getAttribute('tabindex')]),
    ).toEqual([
      ['Kept place: Past the line', '0'],
      ['Kept place: Home', '0'],
      ['Kept place: Work', '0'],
    ]);
  });

  it('hides the dot under another marker at exactly its position, while that marker is there', async () => {
    const { map, named, taps } = setUp();
    const marker = L.marker([41.385100000000001, 2.1734]).addTo(map);
    await flush();
    expect(named('Kept place: Home')).toBeUndefined();
    expect(named('Kept place: Work')).toBeDefined();

    // A marker near the place, not on it, hides nothing.
    marker.remove();
    L.marker([41.3851, 2.17341]).addTo(map);
    await flush();
    expect(named('Kept place: Home')).toBeDefined();
    expect(taps).toEqual([]);
  });

  it('draws a saved place where it now is', async () => {
    const { layer, named, map } = setUp();
    layer.placeSaved({
      id: 3,
      description: 'Work, moved',
      latitude: '41.3855',
      longitude: '2.1745',
    });
    layer.placeSaved({ id: 9, description: 'New', latitude: '41.3845', longitude: '2.1725' });
    // Drawn anew after the next frame.
    expect(named('Kept place: Work')).toBeDefined();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1)));
    expect(named('Kept place: Work')).toBeUndefined();
    const moved = named('Kept place: Work, moved') as HTMLElement;
    const at = map.layerPointToLatLng(L.DomUtil.getPosition(moved));
    expect(at.lat).toBeCloseTo(41.3855, 4);
    expect(at.lng).toBeCloseTo(2.1745, 4);
    expect(named('Kept place: New')).toBeDefined();
    expect(layer.placeCount).toBe(4);
  });

  it('gathers many places into bubbles; a tap on one zooms in, and is no tap on the map', () => {
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: i + 1,
      description: `p${i}`,
      latitude: 41.3 + (i % 25) * 0.004,
      longitude: 2.1 + Math.floor(i / 25) * 0.004,
    }));
    const { map, mapTaps, taps } = setUp(many, [41.35, 2.14], 9);
    const bubbles = Array.from(map.getPane('keptPlaces')!.querySelectorAll('.kept-place-bubble'));
    expect(bubbles.length).toBeGreaterThan(0);
    const total = bubbles.reduce(
      (sum, b) => sum + Number(/\d+/.exec(b.getAttribute('aria-label')!)![0]),
      0,
    );
    expect(total).toBe(500);
    (bubbles[0] as HTMLElement).click();
    expect(map.getZoom()).toBeGreaterThan(9);
    expect(mapTaps).toEqual([]);
    expect(taps).toEqual([]);
  });
});
