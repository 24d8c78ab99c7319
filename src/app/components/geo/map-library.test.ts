import * as L from './map-library';

describe('the map library', () => {
  let area: HTMLElement;
  beforeEach(() => {
    area = document.createElement('div');
    area.style.width = area.style.height = '400px';
    document.body.append(area);
  });
  afterEach(() => area.remove());

  it("gives a map every handler and control of Leaflet's defaults", () => {
    const map = L.map(area).setView([41.39, 2.17], 15);
    const handlers = {
      boxZoom: map.boxZoom,
      doubleClickZoom: map.doubleClickZoom,
      dragging: map.dragging,
      keyboard: map.keyboard,
      scrollWheelZoom: map.scrollWheelZoom,
      touchZoom: map.touchZoom,
      tapHold: (map as unknown as { tapHold?: L.Map['dragging'] }).tapHold,
    };
    for (const [name, handler] of Object.entries(handlers)) expect(handler, name).toBeDefined();
    expect(map.zoomControl).toBeDefined();
    expect(map.attributionControl).toBeDefined();
    map.remove();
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
