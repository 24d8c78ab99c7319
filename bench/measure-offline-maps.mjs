// Offline maps, in fresh contexts:
// - fill after a pan: at zoom 15 over the test town (8 km across here), a drag of the map, from its first move to the moment the
//   last tile in view is drawn; the app drawing the town from its vector PMTiles file (the tile service
//   unreachable, as on a phone offline), against the same view of raster tiles answered at once by the
//   benchmark's stand-in for the tile service;
// - storing a 200 MB map file picked in the sheet: its time, and the longest main-thread task meanwhile
//   (Long Tasks API; 0: none reached 50 ms).
// Usage alone: node bench/measure-offline-maps.mjs (against the app built in dist/bench by bench/run.mjs)
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { townVectorFile } from '../scripts/map-fixtures.mjs';
import { TILE_HOST, coldContext } from './browser.mjs';
import { median, round } from './stats.mjs';

const WAIT_MS = 60_000;
const BIG_FILE_BYTES = 200 * 1000 * 1000;

/** Runs in the page: notes long tasks, and when each tile of the offline maps' and the tiles' panes is drawn. */
function fillProbe() {
  const probe = { tasks: [], lastDrawn: 0, lastChange: 0, picked: 0 };
  Object.defineProperty(window, '__offlineProbe', { value: probe });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file')
        probe.picked = performance.now();
    },
    true,
  );
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      const target = record.target;
      if (!(target instanceof Element) || !target.classList.contains('leaflet-tile')) continue;
      probe.lastChange = now;
      if (target.classList.contains('leaflet-tile-loaded')) probe.lastDrawn = now;
    }
  }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
}

/**
 * Every tile of the pane that is in view is drawn, some tile has changed since `since` and nothing has
 * changed for a while.
 */
async function settled(page, pane, since = 0, quietMs = 400) {
  await page.waitForFunction(
    ({ pane, since, quietMs }) => {
      const probe = window.__offlineProbe;
      const root = document.querySelector(pane);
      if (!root) return false;
      const inView = [...root.querySelectorAll('.leaflet-tile')].filter((tile) => {
        const r = tile.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.right > 0 &&
          r.left < innerWidth &&
          r.bottom > 52 &&
          r.top < innerHeight - 58
        );
      });
      return (
        inView.length > 0 &&
        inView.every((tile) => tile.classList.contains('leaflet-tile-loaded')) &&
        probe.lastChange > since &&
        performance.now() - probe.lastChange > quietMs
      );
    },
    { pane, since, quietMs },
    { timeout: 20_000, polling: 50 },
  );
}

/**
 * Drags the map by 90 % of its width and 60 % of its height, holds it, lets go, and answers the time from
 * the drag's first move to the last tile in view drawn.
 */
async function panAndFill(page, pane) {
  const box = await page.locator('.map-area').boundingBox();
  const x = box.x + box.width * 0.95;
  const y = box.y + box.height * 0.95;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 4, y - 4);
  const moved = await page.evaluate(() => performance.now());
  await page.mouse.move(x - box.width * 0.9, y - box.height * 0.6, { steps: 4 });
  // Held still before the release, the map stops where it was dropped. Released while moving, it would
  // glide on for as long as the moves' pace said, which varied from run to run, and so did the figure.
  await page.waitForTimeout(120);
  await page.mouse.up();
  await settled(page, pane, moved);
  const lastDrawn = await page.evaluate(() => window.__offlineProbe.lastDrawn);
  return lastDrawn - moved;
}

/**
 * A fresh start of the app, its tiles drawn, then the pan; once more on a busy machine where the first pan
 * brought no tile into view in time.
 */
async function freshPan(page, appUrl, pane) {
  for (let attempt = 0; ; attempt++) {
    await openMap(page, appUrl);
    await settled(page, pane);
    try {
      return await panAndFill(page, pane);
    } catch (error) {
      if (attempt >= 1) throw error;
    }
  }
}

async function openMap(page, appUrl) {
  await page.goto(appUrl);
  await page.locator('.leaflet-popup-content').waitFor({ timeout: WAIT_MS });
}

async function addMapFile(page, path, name) {
  await page.locator('button.offline-maps').click();
  await page.locator('app-offline-maps-sheet input.picker').setInputFiles(path);
  await page
    .locator('app-offline-maps-sheet .said', { hasText: `${name} was added.` })
    .waitFor({ timeout: 5 * WAIT_MS });
  await page.keyboard.press('Escape');
  await page.locator('app-offline-maps-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** The town's vector file with 200 MB after its tiles (no reader looks there), written in pieces. */
function bigMapFile(dir, vectorPath, readBytes) {
  const path = join(dir, 'big-town.pmtiles');
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, readBytes(vectorPath));
    const piece = Buffer.alloc(8 * 1000 * 1000);
    for (let written = 0; written < BIG_FILE_BYTES; written += piece.length) writeSync(fd, piece);
  } finally {
    closeSync(fd);
  }
  return path;
}

function longestTask(tasks, from, to) {
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
  }
  return longest;
}

export async function measureOfflineMaps(browser, { appUrl, reps, log }) {
  const dir = mkdtempSync(join(tmpdir(), 'offline-maps-bench-'));
  try {
    // The test town, 8 km across: the drag stays over it.
    const vectorName = 'town-large.pmtiles';
    const vectorPath = join(dir, vectorName);
    writeFileSync(vectorPath, townVectorFile(4000));

    const offline = [];
    {
      const context = await coldContext(browser);
      try {
        await context.addInitScript(fillProbe);
        // No tile service: the phone is offline; only the kept file draws the map.
        await context.unroute(`${TILE_HOST}/**`);
        await context.route(`${TILE_HOST}/**`, (route) => route.abort('internetdisconnected'));
        const page = await context.newPage();
        await openMap(page, appUrl);
        await addMapFile(page, vectorPath, vectorName);
        for (let i = 0; i < reps; i++) {
          offline.push(await freshPan(page, appUrl, '.leaflet-offlineMaps-pane'));
        }
      } finally {
        await context.close();
      }
    }
    log(
      `  offline vector map, fill after a pan: ${offline.map((v) => v.toFixed(0)).join(', ')} ms`,
    );

    const raster = [];
    {
      const context = await coldContext(browser);
      try {
        await context.addInitScript(fillProbe);
        const page = await context.newPage();
        for (let i = 0; i < reps; i++) {
          raster.push(await freshPan(page, appUrl, '.leaflet-tile-pane'));
        }
      } finally {
        await context.close();
      }
    }
    log(`  raster tiles, fill after a pan: ${raster.map((v) => v.toFixed(0)).join(', ')} ms`);

    let store;
    {
      const big = bigMapFile(dir, vectorPath, readFileSync);
      const context = await coldContext(browser);
      try {
        await context.addInitScript(fillProbe);
        const page = await context.newPage();
        await openMap(page, appUrl);
        await addMapFile(page, big, 'big-town.pmtiles');
        const stored = await page.evaluate(() => performance.now());
        const { tasks, picked } = await page.evaluate(() => window.__offlineProbe);
        store = { ms: stored - picked, longestTaskMs: longestTask(tasks, picked, stored) };
      } finally {
        await context.close();
        rmSync(big, { force: true });
      }
    }
    log(
      `  storing a 200 MB map file: ${store.ms.toFixed(0)} ms, longest task ${store.longestTaskMs.toFixed(0)} ms`,
    );
    return { offline, raster, store };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function offlineMapFigures({ offline, raster, store }) {
  return {
    offline_fill_ms: {
      offline_vector: round(median(offline), 1),
      raster_tiles: round(median(raster), 1),
      ratio: round(median(offline) / Math.max(1, median(raster)), 2),
    },
    offline_add_200mb_ms: round(store.ms, 0),
    offline_add_200mb_longest_task_ms: round(store.longestTaskMs, 0),
  };
}

/** The benchmark table's rows of the offline maps. */
export function offlineMapRows(results) {
  const fill = results.offline_fill_ms;
  const task = results.offline_add_200mb_longest_task_ms;
  return [
    [
      'offline vector map, fill after a pan at zoom 15',
      `${fill.offline_vector} ms`,
      `raster tiles ${fill.raster_tiles} ms`,
      fill.ratio,
      '≤ 2',
      fill.ratio <= 2 ? 'met' : 'MISSED',
    ],
    [
      'adding a 200 MB map file, longest main-thread task',
      task === 0 ? 'none of 50 ms or more' : `${task} ms`,
      `stored in ${results.offline_add_200mb_ms} ms`,
      '',
      '≤ 50 ms',
      task <= 50 ? 'met' : 'MISSED',
    ],
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { launchBrowser } = await import('./browser.mjs');
  const { startServer } = await import('./server.mjs');
  const out = resolve(import.meta.dirname, '..', 'dist', 'bench');
  const server = await startServer({
    appRoot: join(out, 'browser'),
    pagesRoot: join(out, 'pages'),
    port: Number(process.env.BENCH_PORT ?? 4501),
  });
  const browser = await launchBrowser();
  try {
    const raw = await measureOfflineMaps(browser, {
      appUrl: `${server.origin}/`,
      reps: Number(process.env.REPS ?? 5),
      log: console.log,
    });
    console.log(JSON.stringify(offlineMapFigures(raw), null, 2));
  } finally {
    await browser.close();
    await server.close();
  }
}
