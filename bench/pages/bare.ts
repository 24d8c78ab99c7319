// The start-up baseline: Leaflet alone, one tile layer and one marker with a popup at the position the
// browser gives, with the same tile address, zoom, position options and marker size as the map screen.
import * as L from 'leaflet';

declare const BENCH_TILE_URL: string;

const map = L.map('map').setView([0, 0], 15);
L.tileLayer(BENCH_TILE_URL, { tileSize: 512, zoomOffset: -1 }).addTo(map);
navigator.geolocation.getCurrentPosition(
  ({ coords }) => {
    map.setView([coords.latitude, coords.longitude], 15);
    const icon = L.icon({
      iconUrl: 'marker.svg',
      iconSize: [48, 48],
      iconAnchor: [24, 24],
      popupAnchor: [0, -20],
    });
    const text = document.createElement('span');
    text.textContent = 'You are here';
    L.marker([coords.latitude, coords.longitude], { icon }).addTo(map).bindPopup(text).openPopup();
  },
  (error) => console.error(error),
  { enableHighAccuracy: false, timeout: Infinity, maximumAge: 0 },
);
