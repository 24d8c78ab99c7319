import * as L from '../map-library';
import { focusFollowsTheMarker, tapsByKeyboard } from './map-keys';

describe('tapsByKeyboard', () => {
  let map: L.Map;
  let marker: L.Marker;
  let taps: string[];

  beforeEach(() => {
    const area = document.createElement('div');
    area.style.width = '400px';
    area.style.height = '400px';
    document.body.append(area);
    map = L.map(area).setView([41.3851, 2.1734], 15);
    taps = [];
    map.on('preclick', () => taps.push('map preclick'));
    map.on('click', (event: L.LeafletMouseEvent) =>
      taps.push(`map ${event.latlng.lat},${event.latlng.lng}`),
    );
    // As on the map screen: the marker's popup is open, which keeps a tap on it from reaching the map.
    marker = L.marker([41.39, 2.17]).addTo(map).bindPopup('Home', { autoPan: false }).openPopup();
    marker.on('click', (event: L.LeafletMouseEvent) =>
      taps.push(`marker ${event.latlng.lat},${event.latlng.lng}`),
    );
    tapsByKeyboard(map);
  });

  afterEach(() => {
    const area = map.getContainer();
    map.remove();
    area.remove();
  });

  it.each<[string, 'marker' | 'map', string[]]>([
    ['Enter', 'marker', ['marker 41.39,2.17']],
    [' ', 'marker', ['marker 41.39,2.17']],
    ['Enter', 'map', ['map preclick', 'map 41.3851,2.1734']],
    [' ', 'map', []],
    ['a', 'marker', []],
    ['Tab', 'map', []],
  ])('"%s" on the focused %s taps %j', (key, on, expected) => {
    const target = on === 'marker' ? marker.getElement()! : map.getContainer();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect(taps).toEqual(expected);
    // A key that taps does nothing else: no scroll, no keypress toggling the popup again.
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });
});

describe('focusFollowsTheMarker', () => {
  it.each([
    ['before focus reached the map', false],
    ['after focus had reached the map', true],
  ])(
    'set up %s, it hands focus to the marker that replaced the focused one once a dialog closes',
    async (_when, focusFirst) => {
      const area = document.createElement('div');
      area.style.width = area.style.height = '400px';
      const overlay = document.createElement('div');
      overlay.className = 'cdk-overlay-container';
      const dialogButton = document.createElement('button');
      overlay.append(dialogButton);
      document.body.append(area, overlay);
      const map = L.map(area).setView([41.39, 2.17], 15);
      const first = L.marker([41.39, 2.17], { keyboard: true }).addTo(map);
      if (!focusFirst) focusFollowsTheMarker(map);
      first.getElement()!.focus();
      if (focusFirst) focusFollowsTheMarker(map);
      // The dialog takes focus, Save replaces the marker, and the dialog closes leaving focus nowhere.
      dialogButton.focus();
      first.remove();
      const next = L.marker([41.4, 2.18], { keyboard: true }).addTo(map);
      dialogButton.blur();
      await vi.waitFor(() => expect(document.activeElement).toBe(next.getElement()));
      map.remove();
      area.remove();
      overlay.remove();
    },
  );
});
