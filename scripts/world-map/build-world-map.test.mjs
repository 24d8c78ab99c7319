import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { DATA_MAX_ZOOM, LAYERS, buildWorldMap } from './build-world-map.mjs';
import { readArchive } from './archive-reader.test-kit.mjs';

/** The tile of a zoom that holds a position, and where in it (0 to 1 across and down) the position is. */
function tileOf(zoom, latitude, longitude) {
  const n = 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const x = ((longitude + 180) / 360) * n;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n;
  return { z: zoom, x: Math.floor(x), y: Math.floor(y), fx: x % 1, fy: y % 1 };
}

function inRing(px, py, ring) {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [a, b] = [ring[i], ring[j]];
    if (a.y > py !== b.y > py && px < ((b.x - a.x) * (py - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

let archive;
async function layerAt(name, zoom, latitude, longitude) {
  const at = tileOf(zoom, latitude, longitude);
  const tile = await archive.getZxy(at.z, at.x, at.y);
  if (!tile) return { at, layer: undefined };
  // The reader hands the tile back decompressed.
  const decoded = new VectorTile(new Pbf(new Uint8Array(tile.data)));
  return { at, layer: decoded.layers[name] };
}

/** Whether the land of the archive covers the position at that zoom (an even number of rings round it is sea). */
async function isLand(zoom, latitude, longitude) {
  const { at, layer } = await layerAt(LAYERS.earth, zoom, latitude, longitude);
  if (!layer) return false;
  let crossings = 0;
  for (let i = 0; i < layer.length; i++) {
    const feature = layer.feature(i);
    const [px, py] = [at.fx * feature.extent, at.fy * feature.extent];
    for (const ring of feature.loadGeometry()) if (inRing(px, py, ring)) crossings++;
  }
  return crossings % 2 === 1;
}

const PLACES = [
  { what: 'a city square inland of the coast', latitude: 41.3851, longitude: 2.1734, land: true },
  { what: 'the sea off that coast', latitude: 41.0, longitude: 2.5, land: false },
  { what: 'the middle of the Atlantic', latitude: 30, longitude: -40, land: false },
  { what: 'the strait between Greenland and Iceland', latitude: 66.5, longitude: -27, land: false },
  {
    what: 'the Pacific beside the line of ±180° in the far north',
    latitude: 62,
    longitude: -178,
    land: false,
  },
  {
    what: 'the Pacific beside the line of ±180° by Fiji',
    latitude: -10,
    longitude: 179,
    land: false,
  },
  { what: 'the interior of Australia', latitude: -25, longitude: 134, land: true },
  { what: 'Chukotka, east of ±180°', latitude: 66, longitude: -174, land: true },
  { what: 'Antarctica', latitude: -80, longitude: 30, land: true },
];

describe('the built-in world map', () => {
  before(async () => {
    archive = readArchive(buildWorldMap());
  });

  it('is a vector archive of zooms 0 to its deepest, with every layer the style reads', async () => {
    const header = await archive.getHeader();
    assert.deepEqual([header.minZoom, header.maxZoom, header.tileType], [0, DATA_MAX_ZOOM, 1]);
    const metadata = await archive.getMetadata();
    assert.deepEqual(
      metadata.vector_layers.map((layer) => layer.id),
      [LAYERS.earth, LAYERS.boundaries, LAYERS.places],
    );
  });

  for (const place of PLACES) {
    it(`draws ${place.what} as ${place.land ? 'land' : 'water'} at every zoom`, async () => {
      for (let zoom = 0; zoom <= DATA_MAX_ZOOM; zoom++) {
        assert.equal(
          await isLand(zoom, place.latitude, place.longitude),
          place.land,
          `zoom ${zoom}`,
        );
      }
    });
  }

  it('names large countries early and small ones later', async () => {
    const names = async (zoom, latitude, longitude) => {
      const { layer } = await layerAt(LAYERS.places, zoom, latitude, longitude);
      const found = new Map();
      for (let i = 0; layer && i < layer.length; i++) {
        const { name, minzoom } = layer.feature(i).properties;
        found.set(name, minzoom);
      }
      return found;
    };
    const world = await names(0, 0, 0);
    assert.ok(world.get('Russia') <= 1 && world.get('Brazil') <= 1, 'the largest at zoom 1');
    assert.ok(world.get('Spain') <= 3, 'Spain by zoom 3');
    assert.ok(world.get('Luxembourg') >= 4, 'Luxembourg not before zoom 4');
  });
});
