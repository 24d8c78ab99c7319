import * as L from './map-library';

describe('the map library', () => {
  let area: HTMLElement;
  beforeEach(() => {
    area = document.createElement('div');
    area.style.width = area.style.height = '400px';
    document.body.append(area);
  });
  afterEach(() => area.remove());

  it("gives a map every handler and control of Leaflet's defaults, all but dragging once their code has come", async () => {
    const handlersOf = (map: L.Map) => ({
      boxZoom: map.boxZoom,
      doubleClickZoom: map.doubleClickZoom,
      dragging: map.dragging,
      keyboard: map.keyboard,
      scrollWheelZoom: map.scrollWheelZoom,
      touchZoom: map.touchZoom,
      tapHold: (map as unknown as { tapHold?: L.Map['dragging'] }).tapHold,
    });
    const made = (): L.Map => {
      const element = document.createElement('div');
      area.append(element);
      return L.map(element).setView([41.39, 2.17], 15);
    };
    const before = made();
    expect(before.dragging.enabled()).toBe(true);
    expect(before.zoomControl).toBeDefined();
    expect(before.attributionControl).toBeDefined();

    const { withDefaultHandlers } = await import('./map-handlers');
    withDefaultHandlers(before);
    // A map made after the handlers' code has them from the start; adding them again adds none twice.
    const after = made();
    const count = (map: L.Map) => (map as unknown as { _handlers: unknown[] })._handlers.length;
    const handlersAfter = count(after);
    withDefaultHandlers(after);
    expect(count(after)).toBe(handlersAfter);
    for (const map of [before, after]) {
      for (const [name, handler] of Object.entries(handlersOf(map))) {
        // Each switched on as Leaflet's option says: the long press only on a touch phone's Safari.
        const on = Boolean((map.options as Record<string, unknown>)[name]);
        expect(handler?.enabled(), name).toBe(on);
        if (name !== 'tapHold') expect(on, name).toBe(true);
      }
      expect(count(map)).toBe(7);
      map.remove();
    }
  });

  it('puts markers with popups, tile layers and icons on it', () => {
    const map = L.map(area).setView([41.39, 2.17], 15);
    L.tileLayer('https://tiles.test/{z}/{x}/{y}.png').addTo(map);
    const marker = L.marker([41.39, 2.17], { icon: L.divIcon({ className: 'dot' }) })
      .addTo(map)
      .bindPopup('You are here')
      .openPopup();
    expect(marker.getPopup()).toBeInstanceOf(L.Popup);
    expect(marker.isPopupOpen()).toBe(true);
    expect(marker.dragging).toBeDefined();
    expect(L.latLng(41.39, 2.17)).toBeInstanceOf(L.LatLng);
    map.remove();
  });
});
