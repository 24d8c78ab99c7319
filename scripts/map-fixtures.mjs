// Writes the offline map files the tests add: a small made-up town (a grid of streets, two main roads, a
// pond and a park) drawn from data this script writes itself, as
// - town-vector.pmtiles: vector tiles in the basemap layers the vector renderer draws (earth, water,
//   landuse, roads), gzip-compressed as published archives are;
// - town-raster.pmtiles: the same town drawn as PNG tiles;
// - town.mbtiles: the same PNG tiles in an MBTiles file (SQLite, rows in the TMS order);
// and the broken files the app must refuse. Zooms 12 to 15.
// Usage: node scripts/map-fixtures.mjs [DIR]   (default: e2e/maps)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, deflateSync } from 'node:zlib';

/** The town's centre; the browser tests put the user there. */
export const TOWN = { latitude: 41.3851, longitude: 2.1734 };
export const TOWN_ZOOMS = { min: 12, max: 15 };
/** Half the side of the town's square, in metres (the benchmark draws a larger one). */
const HALF_SIDE_M = 1000;
export const TOWN_ATTRIBUTION = 'Town streets drawn for the tests';

const M_PER_DEG_LAT = 111_320;
const mPerDegLon = M_PER_DEG_LAT * Math.cos((TOWN.latitude * Math.PI) / 180);

/** A point east and north of the town's centre by metres, as [longitude, latitude]. */
function at(eastM, northM) {
  return [TOWN.longitude + eastM / mPerDegLon, TOWN.latitude + northM / M_PER_DEG_LAT];
}

function rect(w, s, e, n) {
  return [at(w, s), at(e, s), at(e, n), at(w, n), at(w, s)];
}

/** The town as features: lines of [lon, lat] for roads, closed rings for areas. */
export function townFeatures(h = HALF_SIDE_M) {
  const roads = [];
  for (let m = -h; m <= h; m += 100) {
    roads.push({ kind: 'minor_road', line: [at(-h, m), at(h, m)] });
    roads.push({ kind: 'minor_road', line: [at(m, -h), at(m, h)] });
  }
  roads.push({ kind: 'major_road', line: [at(-h, 150), at(h, 150)] });
  roads.push({ kind: 'major_road', line: [at(-150, -h), at(-150, h)] });
  return {
    water: [{ kind: 'water', ring: rect(400, -800, 800, -400) }],
    landuse: [{ kind: 'park', ring: rect(-800, 350, -450, 650) }],
    roads,
  };
}

/** The town's area as [west, south, east, north]. */
export function townBounds(h = HALF_SIDE_M) {
  const [w, s] = at(-h, -h);
  const [e, n] = at(h, h);
  return [w, s, e, n];
}

// --- tiles -------------------------------------------------------------------------------------------

function tileOf(lon, lat, z) {
  const n = 2 ** z;
  const x = ((lon + 180) / 360) * n;
  const r = (lat * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
  return [x, y];
}

/** Every tile [z, x, y] over the town's area from the first zoom to the last. */
export function townTiles(h = HALF_SIDE_M) {
  const [w, s, e, n] = townBounds(h);
  const tiles = [];
  for (let z = TOWN_ZOOMS.min; z <= TOWN_ZOOMS.max; z++) {
    const [x0, y0] = tileOf(w, n, z).map(Math.floor);
    const [x1, y1] = tileOf(e, s, z).map(Math.floor);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) tiles.push([z, x, y]);
  }
  return tiles;
}

// --- vector tiles (protocol buffers written by hand) ----------------------------------------------

class Pbf {
  bytes = [];
  varint(v) {
    let n = v;
    while (n > 0x7f) {
      this.bytes.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 128);
    }
    this.bytes.push(n);
  }
  key(field, wire) {
    this.varint((field << 3) | wire);
  }
  uint(field, v) {
    this.key(field, 0);
    this.varint(v);
  }
  message(field, bytes) {
    this.key(field, 2);
    this.varint(bytes.length);
    for (const b of bytes) this.bytes.push(b);
  }
  string(field, text) {
    this.message(field, [...new TextEncoder().encode(text)]);
  }
  packed(field, values) {
    const inner = new Pbf();
    for (const v of values) inner.varint(v);
    this.message(field, inner.bytes);
  }
}

const zigzag = (n) => (n << 1) ^ (n >> 31);
const EXTENT = 4096;

function geometry(points, z, x, y, closed) {
  const cmds = [];
  let cx = 0;
  let cy = 0;
  const pts = closed ? points.slice(0, -1) : points;
  pts.forEach(([lon, lat], i) => {
    const [tx, ty] = tileOf(lon, lat, z);
    const px = Math.round((tx - x) * EXTENT);
    const py = Math.round((ty - y) * EXTENT);
    if (i === 0) cmds.push((1 & 0x7) | (1 << 3));
    else if (i === 1) cmds.push((2 & 0x7) | ((pts.length - 1) << 3));
    cmds.push(zigzag(px - cx), zigzag(py - cy));
    cx = px;
    cy = py;
  });
  if (closed) cmds.push(7 | (1 << 3));
  return cmds;
}

function layer(name, features) {
  const pbf = new Pbf();
  pbf.uint(15, 2);
  pbf.string(1, name);
  const values = [...new Set(features.map((f) => f.kind))];
  for (const f of features) {
    const feature = new Pbf();
    feature.packed(2, [0, values.indexOf(f.kind)]);
    feature.uint(3, f.type);
    feature.packed(4, f.geometry);
    pbf.message(2, feature.bytes);
  }
  pbf.string(3, 'kind');
  for (const v of values) {
    const value = new Pbf();
    value.string(1, v);
    pbf.message(4, value.bytes);
  }
  pbf.uint(5, EXTENT);
  return pbf.bytes;
}

/** Whether any point of the feature lies in the tile or near it (a tile holds only what it draws). */
function nearTile(points, z, x, y) {
  const px = points.map(([lon, lat]) => tileOf(lon, lat, z));
  const margin = 0.1;
  const [minX, maxX] = [Math.min(...px.map((p) => p[0])), Math.max(...px.map((p) => p[0]))];
  const [minY, maxY] = [Math.min(...px.map((p) => p[1])), Math.max(...px.map((p) => p[1]))];
  return (
    maxX >= x - margin && minX <= x + 1 + margin && maxY >= y - margin && minY <= y + 1 + margin
  );
}

/** One vector tile of the town, in the basemap's layers. */
export function vectorTile(z, x, y, h = HALF_SIDE_M) {
  const all = townFeatures(h);
  const town = {
    water: all.water.filter((f) => nearTile(f.ring, z, x, y)),
    landuse: all.landuse.filter((f) => nearTile(f.ring, z, x, y)),
    roads: all.roads.filter((f) => nearTile(f.line, z, x, y)),
  };
  const tile = new Pbf();
  const whole = [
    [-64, -64],
    [EXTENT + 64, -64],
    [EXTENT + 64, EXTENT + 64],
    [-64, EXTENT + 64],
  ];
  const earth = [(1 & 7) | (1 << 3), zigzag(whole[0][0]), zigzag(whole[0][1])];
  earth.push(2 | (3 << 3));
  for (let i = 1; i < 4; i++)
    earth.push(zigzag(whole[i][0] - whole[i - 1][0]), zigzag(whole[i][1] - whole[i - 1][1]));
  earth.push(7 | (1 << 3));
  tile.message(3, layer('earth', [{ kind: 'earth', type: 3, geometry: earth }]));
  const areas = (list) =>
    list.map((f) => ({ kind: f.kind, type: 3, geometry: geometry(f.ring, z, x, y, true) }));
  tile.message(3, layer('landuse', areas(town.landuse)));
  tile.message(3, layer('water', areas(town.water)));
  tile.message(
    3,
    layer(
      'roads',
      town.roads.map((f) => ({ kind: f.kind, type: 2, geometry: geometry(f.line, z, x, y) })),
    ),
  );
  return Uint8Array.from(tile.bytes);
}

// --- raster tiles (PNG written by hand) ------------------------------------------------------------

const EARTH = [226, 223, 218];
const WATER = [128, 222, 234];
const PARK = [156, 211, 180];
const ROAD = [255, 255, 255];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function png(width, height, rgb) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inRing(px, py, ring) {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function nearSegment(px, py, [ax, ay], [bx, by], half) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy)) <= half;
}

/** One 256-pixel PNG tile of the town: the same streets, pond and park as the vector tiles. */
export function rasterTile(z, x, y) {
  const size = 256;
  const town = townFeatures();
  const toPx = ([lon, lat]) => {
    const [tx, ty] = tileOf(lon, lat, z);
    return [(tx - x) * size, (ty - y) * size];
  };
  const water = town.water.map((f) => f.ring.map(toPx));
  const parks = town.landuse.map((f) => f.ring.map(toPx));
  const roads = town.roads.map((f) => ({
    half: (f.kind === 'major_road' ? 3 : 1.2) * 2 ** (z - 15),
    line: f.line.map(toPx),
  }));
  const rgb = Buffer.alloc(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const cx = px + 0.5;
      const cy = py + 0.5;
      let colour = EARTH;
      if (parks.some((r) => inRing(cx, cy, r))) colour = PARK;
      if (water.some((r) => inRing(cx, cy, r))) colour = WATER;
      if (roads.some((r) => nearSegment(cx, cy, r.line[0], r.line[1], Math.max(r.half, 0.5))))
        colour = ROAD;
      rgb.set(colour, (py * size + px) * 3);
    }
  }
  return png(size, size, rgb);
}

// --- PMTiles (a single root directory, enough for a few hundred tiles) -----------------------------

function tileId(z, x, y) {
  let acc = 0;
  for (let i = 0; i < z; i++) acc += 4 ** i;
  const n = 2 ** z;
  let d = 0;
  let tx = x;
  let ty = y;
  for (let s = n / 2; s >= 1; s /= 2) {
    const rx = (tx & s) > 0 ? 1 : 0;
    const ry = (ty & s) > 0 ? 1 : 0;
    d += s * s * ((3 * rx) ^ ry);
    if (ry === 0) {
      if (rx === 1) {
        tx = s - 1 - tx;
        ty = s - 1 - ty;
      }
      [tx, ty] = [ty, tx];
    }
  }
  return acc + d;
}

function directory(entries) {
  const pbf = new Pbf();
  pbf.varint(entries.length);
  let last = 0;
  for (const e of entries) {
    pbf.varint(e.tileId - last);
    last = e.tileId;
  }
  for (let i = 0; i < entries.length; i++) pbf.varint(1);
  for (const e of entries) pbf.varint(e.length);
  for (const e of entries) pbf.varint(e.offset + 1);
  return Uint8Array.from(pbf.bytes);
}

/**
 * A PMTiles archive of version 3. tileType 1 is vector (tiles gzip-compressed), 2 is PNG. The directory
 * and the metadata are gzip-compressed.
 */
export function pmtiles(tiles, { tileType, metadata, bounds, zooms }) {
  const sorted = tiles
    .map((t) => ({ ...t, tileId: tileId(t.z, t.x, t.y) }))
    .sort((a, b) => a.tileId - b.tileId);
  const data = [];
  let offset = 0;
  const entries = sorted.map((t) => {
    const bytes = tileType === 1 ? gzipSync(t.bytes) : t.bytes;
    data.push(bytes);
    const entry = { tileId: t.tileId, offset, length: bytes.length };
    offset += bytes.length;
    return entry;
  });
  const root = gzipSync(directory(entries));
  const meta = gzipSync(Buffer.from(JSON.stringify(metadata)));
  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'ascii');
  header[7] = 3;
  const u64 = (at, v) => header.writeBigUInt64LE(BigInt(v), at);
  const rootAt = 127;
  const metaAt = rootAt + root.length;
  const dataAt = metaAt + meta.length;
  u64(8, rootAt);
  u64(16, root.length);
  u64(24, metaAt);
  u64(32, meta.length);
  u64(40, dataAt);
  u64(48, 0);
  u64(56, dataAt);
  u64(64, offset);
  u64(72, entries.length);
  u64(80, entries.length);
  u64(88, entries.length);
  header[96] = 1;
  header[97] = 2;
  header[98] = tileType === 1 ? 2 : 1;
  header[99] = tileType;
  header[100] = zooms.min;
  header[101] = zooms.max;
  const e7 = (at, v) => header.writeInt32LE(Math.round(v * 1e7), at);
  e7(102, bounds[0]);
  e7(106, bounds[1]);
  e7(110, bounds[2]);
  e7(114, bounds[3]);
  header[118] = zooms.max;
  e7(119, (bounds[0] + bounds[2]) / 2);
  e7(123, (bounds[1] + bounds[3]) / 2);
  return Buffer.concat([header, root, meta, ...data]);
}

// --- MBTiles ---------------------------------------------------------------------------------------

async function sqliteFile(statements, rows) {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(statements);
    for (const [sql, bind] of rows) db.exec({ sql, bind });
    return Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}

/** An MBTiles file of the town's PNG tiles, or without its tiles table when `withTiles` is false. */
export async function mbtiles(tiles, { metadata, withTiles = true }) {
  const schema =
    'CREATE TABLE metadata (name TEXT, value TEXT);' +
    (withTiles
      ? 'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);' +
        'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);'
      : '');
  const rows = Object.entries(metadata).map(([name, value]) => [
    'INSERT INTO metadata (name, value) VALUES (?, ?)',
    [name, String(value)],
  ]);
  if (withTiles) {
    for (const t of tiles) {
      rows.push([
        'INSERT INTO tiles VALUES (?, ?, ?, ?)',
        [t.z, t.x, 2 ** t.z - 1 - t.y, Uint8Array.from(t.bytes)],
      ]);
    }
  }
  return sqliteFile(schema, rows);
}

// --- all of them ---------------------------------------------------------------------------------

export const FIXTURE_NAMES = {
  vector: 'town-vector.pmtiles',
  raster: 'town-raster.pmtiles',
  mbtiles: 'town.mbtiles',
  notAMap: 'notes.pmtiles',
  cutShort: 'town-cut-short.pmtiles',
  empty: 'empty.mbtiles',
  noTilesTable: 'no-tiles.mbtiles',
};

/** The town's vector map alone, over a square of `halfSideM` each way (the benchmark's larger town). */
export function townVectorFile(halfSideM = HALF_SIDE_M) {
  const tiles = townTiles(halfSideM).map(([z, x, y]) => ({
    z,
    x,
    y,
    bytes: vectorTile(z, x, y, halfSideM),
  }));
  return pmtiles(tiles, {
    tileType: 1,
    bounds: townBounds(halfSideM),
    zooms: TOWN_ZOOMS,
    metadata: { name: 'Test town', attribution: TOWN_ATTRIBUTION },
  });
}

export async function writeMapFixtures(dir) {
  mkdirSync(dir, { recursive: true });
  const bounds = townBounds();
  const zooms = TOWN_ZOOMS;
  const coords = townTiles();
  const vector = coords.map(([z, x, y]) => ({ z, x, y, bytes: vectorTile(z, x, y) }));
  const raster = coords.map(([z, x, y]) => ({ z, x, y, bytes: rasterTile(z, x, y) }));
  const attribution = TOWN_ATTRIBUTION;
  const vectorFile = pmtiles(vector, {
    tileType: 1,
    bounds,
    zooms,
    metadata: {
      name: 'Test town',
      attribution,
      vector_layers: ['earth', 'landuse', 'water', 'roads'].map((id) => ({ id, fields: {} })),
    },
  });
  const rasterFile = pmtiles(raster, {
    tileType: 2,
    bounds,
    zooms,
    metadata: { name: 'Test town (raster)', attribution },
  });
  const mbMeta = {
    name: 'Test town (MBTiles)',
    format: 'png',
    bounds: bounds.join(','),
    minzoom: zooms.min,
    maxzoom: zooms.max,
    attribution,
  };
  const files = {
    [FIXTURE_NAMES.vector]: vectorFile,
    [FIXTURE_NAMES.raster]: rasterFile,
    [FIXTURE_NAMES.mbtiles]: await mbtiles(raster, { metadata: mbMeta }),
    [FIXTURE_NAMES.notAMap]: Buffer.from('Shopping: bread, milk, a map of the town.\n'),
    [FIXTURE_NAMES.cutShort]: vectorFile.subarray(0, Math.floor(vectorFile.length / 2)),
    [FIXTURE_NAMES.empty]: Buffer.alloc(0),
    [FIXTURE_NAMES.noTilesTable]: await mbtiles([], { metadata: mbMeta, withTiles: false }),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
  return Object.fromEntries(Object.keys(files).map((name) => [name, join(dir, name)]));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'e2e/maps';
  const written = await writeMapFixtures(dir);
  for (const path of Object.values(written)) console.log(path);
}
