// Builds the app's built-in world map: Natural Earth's land, country borders and country names (public
// domain, from the world-atlas package) cut into vector tiles for zooms 0 to 5 and written as one small
// PMTiles archive, which the map draws at every zoom (deeper zooms enlarge zoom 5).
// Usage: node scripts/world-map/build-world-map.mjs [--out FILE] [--if-stale]
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import GeoJSONVT from 'geojson-vt';
import polylabel from 'polylabel';
import { feature, mesh } from 'topojson-client';
import { fromGeojsonVt } from 'vt-pbf';
import { writePmtiles } from './pmtiles-writer.mjs';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const WORLD_MAP_FILE = join(ROOT, 'assets', 'world-map', 'world.pmtiles');
const ATLAS = join(ROOT, 'node_modules', 'world-atlas');

/** The deepest zoom of the archive; the map enlarges its tiles beyond it. */
export const DATA_MAX_ZOOM = 5;
/**
 * Which Natural Earth scale each zoom is cut from: the coarser the zoom, the simpler the shapes. The deepest
 * zoom has the finest scale, 1:10 million, whose lines are true to about a kilometre: tiles of zoom 5
 * simplified to that (about 900 m) keep all it has, and street zooms enlarge them. Its borders stay at
 * 1:50 million: at the finest scale they would be most of the archive's bytes.
 */
const SCALES = [
  { land: '110m', borders: '110m', zooms: [0, 2] },
  { land: '50m', borders: '50m', zooms: [3, 4] },
  { land: '10m', borders: '50m', zooms: [5, DATA_MAX_ZOOM] },
];
const EXTENT = 4096;

/** The layers of every tile, as their names and fields are read by the map's style. */
export const LAYERS = {
  earth: 'earth',
  boundaries: 'boundaries',
  places: 'places',
};

function atlas(scale) {
  return JSON.parse(readFileSync(join(ATLAS, `countries-${scale}.json`), 'utf8'));
}

/** The lowest zoom at which a country's name is shown: the larger its largest piece, the earlier. */
function labelZoom(squareKm) {
  if (squareKm > 3_000_000) return 1;
  if (squareKm > 700_000) return 2;
  if (squareKm > 150_000) return 3;
  if (squareKm > 25_000) return 4;
  return 5;
}

/** The area of a ring on the sphere, roughly, in square kilometres. */
function ringSquareKm(ring) {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x1, y1] = ring[j];
    const [x2, y2] = ring[i];
    const cos = Math.cos((((y1 + y2) / 2) * Math.PI) / 180);
    sum += (x2 - x1) * cos * (y2 + y1);
  }
  return (Math.abs(sum / 2) * 111.32 * 111.32) | 0;
}

/** One point a country, inside its largest piece, where its name stands. */
function countryNames(topology) {
  const countries = feature(topology, topology.objects.countries).features;
  const names = [];
  for (const country of countries) {
    const name = country.properties?.name;
    const geometry = country.geometry;
    if (!name || !geometry) continue;
    const polygons =
      geometry.type === 'Polygon' ? [geometry.coordinates] : (geometry.coordinates ?? []);
    let largest;
    let largestArea = -1;
    for (const polygon of polygons) {
      const area = ringSquareKm(polygon[0]);
      if (area > largestArea) [largest, largestArea] = [polygon, area];
    }
    if (!largest || name === 'Antarctica') continue;
    const at = polylabel(largest, 0.05);
    names.push({
      type: 'Feature',
      properties: { name, minzoom: labelZoom(largestArea) },
      geometry: { type: 'Point', coordinates: [at[0], at[1]] },
    });
  }
  return { type: 'FeatureCollection', features: names };
}

/** Every tile down to `deepest`, each simplified for its zoom (the index keeps full detail only below it). */
/**
 * Natural Earth cuts every shape at ±180°, and merging countries joins some of the pieces again, so a ring of
 * the far east of Russia or of Fiji can step from 180° to -180°: drawn flat, that step would cross the whole
 * world. Such steps are made continuous (longitudes past 180°), which the tiler wraps round as it should.
 * Antarctica's outline is left as it is: its step runs along the bottom of the world, where it closes it.
 */
function unwrapLongitudes(geometry) {
  const line = (points) => {
    let offset = 0;
    return points.map(([lon, lat], i) => {
      if (i > 0) {
        const previous = points[i - 1][0] + offset;
        while (lon + offset - previous > 180) offset -= 360;
        while (lon + offset - previous < -180) offset += 360;
      }
      return [lon + offset, lat];
    });
  };
  const ring = (points) => (Math.min(...points.map((p) => p[1])) < -80 ? points : line(points));
  switch (geometry.type) {
    case 'Polygon':
      return { ...geometry, coordinates: geometry.coordinates.map(ring) };
    case 'MultiPolygon':
      return { ...geometry, coordinates: geometry.coordinates.map((p) => p.map(ring)) };
    case 'LineString':
      return { ...geometry, coordinates: line(geometry.coordinates) };
    case 'MultiLineString':
      return { ...geometry, coordinates: geometry.coordinates.map(line) };
    default:
      return geometry;
  }
}

function unwrapped(data) {
  if (data.type === 'FeatureCollection') {
    return { ...data, features: data.features.map(unwrapped) };
  }
  if (data.type === 'Feature') return { ...data, geometry: unwrapLongitudes(data.geometry) };
  return unwrapLongitudes(data);
}

function tileIndex(data, deepest) {
  return new GeoJSONVT(unwrapped(data), {
    maxZoom: deepest + 1,
    indexMaxZoom: deepest,
    indexMaxPoints: 0,
    extent: EXTENT,
    buffer: 64,
    tolerance: 3,
  });
}

/** Every tile of the zooms `from` to `to` in which any layer has something. */
function tilesOf({ land, borders, zooms: [from, to] }) {
  const landTopology = atlas(land);
  const borderTopology = atlas(borders);
  const indexes = {
    [LAYERS.earth]: tileIndex(feature(landTopology, landTopology.objects.land), to),
    [LAYERS.boundaries]: tileIndex(
      mesh(borderTopology, borderTopology.objects.countries, (a, b) => a !== b),
      to,
    ),
    [LAYERS.places]: tileIndex(countryNames(borderTopology), to),
  };
  const keys = new Set();
  for (const index of Object.values(indexes)) {
    for (const { z, x, y } of index.tileCoords)
      if (z >= from && z <= to) keys.add(`${z}/${x}/${y}`);
  }
  const tiles = [];
  for (const key of keys) {
    const [z, x, y] = key.split('/').map(Number);
    const layers = {};
    for (const [name, index] of Object.entries(indexes)) {
      const tile = index.getTile(z, x, y);
      if (tile && tile.features.length > 0) layers[name] = tile;
    }
    if (Object.keys(layers).length === 0) continue;
    const bytes = fromGeojsonVt(layers, { version: 2, extent: EXTENT });
    tiles.push({ z, x, y, data: gzipSync(bytes, { level: 9 }) });
  }
  return tiles;
}

export function buildWorldMap() {
  const tiles = SCALES.flatMap(tilesOf);
  return writePmtiles({
    tiles,
    tileType: 'mvt',
    tileCompression: 'gzip',
    bounds: [-180, -85.05, 180, 85.05],
    center: [0, 20, 1],
    metadata: {
      name: 'World',
      description: 'Land, country borders and country names, from Natural Earth (public domain).',
      attribution: '',
      vector_layers: [
        { id: LAYERS.earth, fields: {}, minzoom: 0, maxzoom: DATA_MAX_ZOOM },
        { id: LAYERS.boundaries, fields: {}, minzoom: 0, maxzoom: DATA_MAX_ZOOM },
        {
          id: LAYERS.places,
          fields: { name: 'String', minzoom: 'Number' },
          minzoom: 0,
          maxzoom: DATA_MAX_ZOOM,
        },
      ],
    },
  });
}

/** Whether the archive is missing or older than what it is made from. */
function isStale(file) {
  if (!existsSync(file)) return true;
  const made = statSync(file).mtimeMs;
  const sources = [
    import.meta.filename,
    join(import.meta.dirname, 'pmtiles-writer.mjs'),
    join(ATLAS, 'package.json'),
  ];
  return sources.some((source) => statSync(source).mtimeMs > made);
}

if (import.meta.filename === resolve(process.argv[1] ?? '')) {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out');
  const out = outIndex >= 0 ? resolve(args[outIndex + 1]) : WORLD_MAP_FILE;
  if (!args.includes('--if-stale') || isStale(out)) {
    const started = Date.now();
    const archive = buildWorldMap();
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, archive);
    console.log(
      `World map: ${(archive.length / 1024).toFixed(0)} KiB in ${((Date.now() - started) / 1000).toFixed(1)} s, ${out}`,
    );
  }
}
