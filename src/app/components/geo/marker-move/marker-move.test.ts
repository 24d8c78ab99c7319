import * as L from '../map-library';
import { HOLD_MS, MarkerMove } from './marker-move';

/** A map in a 400×800 area (jsdom lays nothing out, so the area's size is given). */
function mapWithMarker() {
  const area = document.createElement('div');
  Object.defineProperty(area, 'clientWidth', { value: 400 });
  Object.defineProperty(area, 'clientHeight', { value: 800 });
  document.body.appendChild(area);
  const map = L.map(area).setView([41.3851, 2.1734], 15, { animate: false });
  const marker = L.marker([41.3851, 2.1734]).addTo(map);
  const drops: [L.LatLng, L.LatLng][] = [];
  const taps: number[] = [];
  marker.on('click', () => taps.push(1));
  new MarkerMove(map, marker, (from, to) => drops.push([from, to])).enable();
  const element = marker.getElement()!;
  const centre = map.latLngToContainerPoint(marker.getLatLng());
  const pointer = (type: string, kind: string, dx: number, dy: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerId: 7,
        pointerType: kind,
        button: 0,
        clientX: centre.x + dx,
        clientY: centre.y + dy,
      }),
    );
  return { map, marker, drops, taps, element, pointer };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('MarkerMove', () => {
  it.each([
    { name: 'a mouse drags at once', kind: 'mouse', wait: 0, moved: true },
    { name: 'a finger drags after a long press', kind: 'touch', wait: HOLD_MS + 10, moved: true },
    {
      name: 'a finger that moves at once pans the map instead',
      kind: 'touch',
      wait: 0,
      moved: false,
    },
  ])('$name', ({ kind, wait, moved }) => {
    vi.useFakeTimers();
    const { map, marker, drops, pointer } = mapWithMarker();
    const from = marker.getLatLng();
    pointer('pointerdown', kind, 0, 0);
    vi.advanceTimersByTime(wait);
    pointer('pointermove', kind, 30, 20);
    pointer('pointermove', kind, 60, 40);
    if (moved) expect(map.dragging.enabled()).toBe(false);
    pointer('pointerup', kind, 60, 40);
    expect(map.dragging.enabled()).toBe(true);
    if (moved) {
      expect(drops).toHaveLength(1);
      expect(drops[0][0]).toEqual(from);
      const dropped = map.latLngToContainerPoint(drops[0][1]);
      const start = map.latLngToContainerPoint(from);
      expect(dropped.x - start.x).toBeCloseTo(60, 5);
      expect(dropped.y - start.y).toBeCloseTo(40, 5);
      expect(marker.getLatLng()).toEqual(drops[0][1]);
    } else {
      expect(drops).toEqual([]);
      expect(marker.getLatLng()).toEqual(from);
    }
  });

  it('leaves a tap a tap, and swallows the click that ends a drag', () => {
    const { drops, taps, element, pointer } = mapWithMarker();
    pointer('pointerdown', 'mouse', 0, 0);
    pointer('pointermove', 'mouse', 2, 1);
    pointer('pointerup', 'mouse', 2, 1);
    element.click();
    expect(drops).toEqual([]);
    expect(taps).toHaveLength(1);

    pointer('pointerdown', 'mouse', 0, 0);
    pointer('pointermove', 'mouse', 40, 0);
    pointer('pointerup', 'mouse', 40, 0);
    element.click();
    expect(drops).toHaveLength(1);
    expect(taps).toHaveLength(1);
  });
});
