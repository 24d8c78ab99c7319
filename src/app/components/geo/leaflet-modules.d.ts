// Leaflet's own ES modules, which its package ships beside its bundle; the app types them with Leaflet's
// published types (map-library.ts).
declare module 'leaflet/src/*';
