// The benchmark: builds the production app, serves it and the baselines on loopback, drives headless
// Chromium, prints one table and writes bench/results.json (the raw timings go to bench/out/raw.json).
// Usage: node bench/run.mjs [--quick] [--skip-build] [--only-sync] [--startup-only]
//   --quick         a few repetitions of each, to try the harness (its results are not written)
//   --skip-build    keep the apps already built in dist/bench and dist/bench-no-token
//   --only-sync     the sync figures alone, written into bench/results.json beside the others
//   --startup-only  only the two cold start-ups, printed (bench/results.json is left as it was)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildFloor } from './build-floor.mjs';
import { buildPages } from './build-pages.mjs';
import {
  STREET_TILE,
  TILE_HOST,
  TILE_TOKEN,
  launchBrowser,
  persistentContext,
} from './browser.mjs';
import { measureFirstLoad, measureStartup, measureStartupWithPlaces } from './measure-startup.mjs';
import { lighthouseFigures, measureLighthouse } from './measure-lighthouse.mjs';
import { listOnce, saveOnce, seed, storedCount, tapOnce } from './measure-places.mjs';
import { measurePlacesLayer, placesLayerFigures } from './measure-places-layer.mjs';
import { measureOfflineMaps, offlineMapFigures } from './measure-offline-maps.mjs';
import { measureStorage } from './measure-storage.mjs';
import { listsFigures, measureBulkDelete, measureListFilter } from './measure-lists.mjs';
import { measureTransfer } from './measure-transfer.mjs';
import { measureSync } from './measure-sync.mjs';
import { startWebDavServer } from './webdav.mjs';
import * as search from './measure-search.mjs';
import { guideFigures, measureGuide } from './measure-guide.mjs';
import { printTable } from './report.mjs';
import { buildSizes } from './sizes.mjs';
import { median, round, summary } from './stats.mjs';
import { seedDescription } from './seed-data.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist', 'bench');
/** The same app built with no tile token: it asks the tile service for nothing and draws its own world map. */
const OUT_NO_TOKEN = join(ROOT, 'dist', 'bench-no-token');
const PORT = Number(process.env.BENCH_PORT ?? 4501);
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const onlySync = args.has('--only-sync');
const startupOnly = args.has('--startup-only');

const REPS = quick
  ? {
      startup: 2,
      tap: 3,
      list: 2,
      save: 3,
      storageRounds: 2,
      lighthouse: 1,
      transfer: 2,
      sync: 2,
      layer: 3,
      pan: 1,
      search: 3,
      guide: 5,
      bulkDelete: 2,
      listFilter: 6,
      offline: 2,
    }
  : {
      startup: 9,
      tap: 21,
      list: 9,
      save: 21,
      storageRounds: 5,
      lighthouse: 3,
      transfer: 5,
      sync: 5,
      layer: 9,
      pan: 3,
      search: 21,
      guide: 30,
      bulkDelete: 5,
      listFilter: 21,
      offline: 7,
    };
const TAP_COUNTS = [0, 1000, 10_000, 100_000];
const LIST_COUNTS = [1000, 10_000];
const STARTUP_WITH_PLACES = 10_000;
const LAYER_COUNTS = [10_000, 100_000];

const started = Date.now();
const log = (line) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/** The tile service and token the app and the floor are built with. */
const BUILD_ENV = { TILE_SERVICE_URL: TILE_HOST, TILE_ACCESS_TOKEN: TILE_TOKEN };

function buildApp(out = 'dist/bench', token = TILE_TOKEN) {
  log(`building the production app into ${out}`);
  // A relative folder: the build script hands it on to the service worker's generator, which wants one.
  execFileSync(process.execPath, ['scripts/build.mjs', '--out', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The sync figures' WebDAV server listens on the loopback address, on a free port.
    env: {
      ...process.env,
      ...BUILD_ENV,
      TILE_ACCESS_TOKEN: token,
      SYNC_SERVERS: 'http://127.0.0.1:*',
      NG_CLI_ANALYTICS: 'false',
    },
  });
  log('building the framework floor into dist/bench/pages/floor');
  buildFloor({ ...process.env, ...BUILD_ENV });
}

/** Cold start-ups of the app built with no tile token, against the same bare page, on a server of its own. */
async function measureStartupNoToken(browser, startServer, pagesRoot) {
  const server = await startServer({
    appRoot: join(OUT_NO_TOKEN, 'browser'),
    pagesRoot,
    // Any free port: an origin of its own, so that nothing the first server's pages left is shared.
    port: 0,
  });
  try {
    log('start-up, cold, with no tile token (the world map), app and bare Leaflet page in turns');
    return await measureStartup(browser, {
      urls: { app: `${server.origin}/`, bare: `${server.origin}/__bench/bare.html` },
      reps: REPS.startup,
      log,
    });
  } finally {
    await server.close();
  }
}

async function main() {
  if (!args.has('--skip-build')) {
    buildApp();
    if (!onlySync) buildApp('dist/bench-no-token', '');
  }
  await buildPages({
    outDir: join(OUT, 'pages'),
    // The address the map screen asks for with the default settings: style streets-v12 and the token above.
    tileUrlTemplate: `${TILE_HOST}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=${TILE_TOKEN}`,
  });
  const sizes = buildSizes(join(OUT, 'browser'));

  const { startServer } = await import('./server.mjs');
  const server = await startServer({
    appRoot: join(OUT, 'browser'),
    pagesRoot: join(OUT, 'pages'),
    port: PORT,
  });
  const origin = server.origin;
  const appUrl = `${origin}/`;
  const startupUrls = {
    app: appUrl,
    bare: `${origin}/__bench/bare.html`,
    floor: `${origin}/__bench/floor/index.html`,
  };
  log(`serving on ${origin}`);

  const profiles = mkdtempSync(join(tmpdir(), 'places-bench-'));
  const browser = await launchBrowser();
  const raw = { reps: REPS, loadBefore: loadavg() };
  if (onlySync) {
    try {
      raw.sync = await syncSection({ origin, appUrl, profiles });
    } finally {
      await browser.close();
      await server.close();
      rmSync(profiles, { recursive: true, force: true });
    }
    const figures = syncFigures(raw.sync);
    console.log(JSON.stringify(figures, null, 2));
    if (!quick) {
      const path = join(ROOT, 'bench', 'results.json');
      const results = JSON.parse(readFileSync(path, 'utf8'));
      writeFileSync(path, JSON.stringify({ ...results, ...figures }, null, 2) + '\n');
      log('wrote the sync figures into bench/results.json');
    }
    return;
  }
  try {
    raw.chromium = browser.version();

    log('start-up, cold, the app, the bare Leaflet page and the framework floor in turns');
    raw.startup = await measureStartup(browser, { urls: startupUrls, reps: REPS.startup, log });
    raw.startupNoToken = await measureStartupNoToken(browser, startServer, join(OUT, 'pages'));
    if (startupOnly) {
      const ratio = ({ app, bare }) => round(median(app) / median(bare), 2);
      log(`startup_ratio ${ratio(raw.startup)}, no token ${ratio(raw.startupNoToken)}`);
      const floorRatio = round(median(raw.startup.app) / median(raw.startup.floor), 2);
      log(`startup_floor_ratio ${floorRatio} (app ${median(raw.startup.app).toFixed(1)} ms)`);
      log(`initial_js_gzip_kb ${sizes.initialJs.gzip_kb}`);
      return;
    }
    log('first load: bytes over the wire');
    raw.firstLoad = await measureFirstLoad(browser, { appUrl, server });

    raw.tap = {};
    raw.list = {};
    raw.seeding = {};
    for (const count of TAP_COUNTS) {
      const context = await persistentContext(join(profiles, `places-${count}`));
      try {
        raw.seeding[count] = await seed(context, origin, count);
        log(`profile with ${count} places: seeded in ${raw.seeding[count].ms.toFixed(0)} ms`);
        const taps = [];
        for (let i = 0; i < REPS.tap; i++) taps.push(await tapOnce(context, appUrl));
        raw.tap[count] = taps;
        log(`  tap to dialog: median ${median(taps.map((t) => t.shown)).toFixed(1)} ms`);
        if (count === STARTUP_WITH_PLACES) {
          raw.startupWithPlaces = await measureStartupWithPlaces(context, {
            urls: startupUrls,
            reps: REPS.startup,
          });
          const { app, bare, floor } = raw.startupWithPlaces;
          log(
            `  start-up: app ${median(app).toFixed(0)} ms, bare ${median(bare).toFixed(0)} ms, ` +
              `floor ${median(floor).toFixed(0)} ms`,
          );
        }
        if (LIST_COUNTS.includes(count)) {
          const lists = [];
          for (let i = 0; i < REPS.list; i++) {
            lists.push(
              await listOnce(context, appUrl, { lastDescription: seedDescription(0), count }),
            );
          }
          raw.list[count] = lists;
          log(`  list: median ${median(lists.map((l) => l.lastRowShown)).toFixed(0)} ms`);
        }
        const first = { reps: REPS.search, firstDescription: seedDescription(count - 1) };
        if (count === 100_000)
          raw.searchKeys = await search.measureSearchKeystrokes(context, appUrl, first);
        if (count === 10_000)
          raw.sortDistance = await search.measureDistanceOrder(context, appUrl, first);
        const after = await storedCount(context, origin);
        if (after.stored !== count)
          throw new Error(`the profile with ${count} places holds ${after.stored} after the runs`);
        raw.seeding[count].after = after;
      } finally {
        await context.close();
      }
    }

    raw.placesLayer = {};
    for (const count of LAYER_COUNTS) {
      const context = await persistentContext(join(profiles, `layer-${count}`));
      try {
        const reps = { layer: REPS.layer, tap: REPS.tap, pan: count === 100_000 ? REPS.pan : 0 };
        raw.placesLayer[count] = await measurePlacesLayer(context, {
          origin,
          appUrl,
          count,
          reps,
          log,
        });
      } finally {
        await context.close();
      }
    }
    raw.inputFloor = await search.measureInputFloor(browser, REPS.search);

    log('guide to a place: position and compass updates');
    {
      const context = await persistentContext(join(profiles, 'guide'));
      try {
        raw.guide = await measureGuide(context, { origin, appUrl, reps: REPS.guide, log });
      } finally {
        await context.close();
      }
    }
    log('offline maps: fill after a pan, and storing a 200 MB map file');
    raw.offlineMaps = await measureOfflineMaps(browser, { appUrl, reps: REPS.offline, log });

    log('save to stored');
    {
      const context = await persistentContext(join(profiles, 'save'));
      try {
        await seed(context, origin, 0);
        const saves = [];
        for (let i = 0; i < REPS.save; i++) saves.push(await saveOnce(context, appUrl, i));
        raw.save = saves;
        const after = await storedCount(context, origin);
        if (after.stored !== REPS.save)
          throw new Error(`${REPS.save} saves left ${after.stored} places`);
      } finally {
        await context.close();
      }
    }

    log('storage overhead');
    {
      const context = await persistentContext(join(profiles, 'storage'));
      try {
        raw.storage = await measureStorage(context, origin, REPS.storageRounds);
      } finally {
        await context.close();
      }
    }

    log('lists: bulk delete and its Undo, the list filter');
    {
      let context = await persistentContext(join(profiles, 'bulk-delete'));
      try {
        raw.bulkDelete = await measureBulkDelete(context, origin, REPS.bulkDelete);
      } finally {
        await context.close();
      }
      context = await persistentContext(join(profiles, 'list-filter'));
      try {
        raw.listFilter = await measureListFilter(context, {
          origin,
          appUrl,
          count: 100_000,
          reps: REPS.listFilter,
        });
      } finally {
        await context.close();
      }
    }

    log('export and import');
    raw.transfer = await measureTransfer({
      origin,
      appUrl,
      pagesDir: join(OUT, 'pages'),
      profiles,
      reps: REPS.transfer,
      log,
    });

    raw.sync = await syncSection({ origin, appUrl, profiles });
  } finally {
    await browser.close();
    await server.close();
    rmSync(profiles, { recursive: true, force: true });
  }

  log('Lighthouse, mobile, the map screen served by scripts/serve.mjs');
  raw.lighthouse = await measureLighthouse({
    appDir: join(OUT, 'browser'),
    tileHost: TILE_HOST,
    runs: REPS.lighthouse,
    log,
  });
  log('Lighthouse again, every tile a busy street tile');
  raw.lighthouseStreetTiles = await measureLighthouse({
    appDir: join(OUT, 'browser'),
    tileHost: TILE_HOST,
    runs: REPS.lighthouse,
    tile: STREET_TILE,
    name: 'street-',
    log,
  });

  raw.loadAfter = loadavg();
  const results = resultsOf(raw, sizes);
  raw.sizes = sizes;
  printTable(results, raw);
  search.printSearchLines(results);
  console.log(
    'lists: ' +
      JSON.stringify({
        bulk_delete_ms: results.bulk_delete_ms,
        list_filter_ms: results.list_filter_ms,
      }),
  );
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'out', 'raw.json'), JSON.stringify(raw, null, 2) + '\n');
  if (quick) {
    log('quick run: bench/results.json left as it was');
  } else {
    writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
    log('wrote bench/results.json');
  }
  log(`done in ${((Date.now() - started) / 60_000).toFixed(1)} min`);
}

function pick(values, key) {
  const { median: m, p95 } = summary(values.map((value) => value[key]));
  return { median: m, p95 };
}

function resultsOf(raw, sizes) {
  const tap = {};
  for (const count of TAP_COUNTS) tap[count] = pick(raw.tap[count], 'shown');
  const list = {};
  for (const count of LIST_COUNTS) list[count] = pick(raw.list[count], 'lastRowShown');
  return {
    startup_ratio: round(median(raw.startup.app) / median(raw.startup.bare), 2),
    startup_ratio_no_token: round(
      median(raw.startupNoToken.app) / median(raw.startupNoToken.bare),
      2,
    ),
    startup_ratio_10000: round(
      median(raw.startupWithPlaces.app) / median(raw.startupWithPlaces.bare),
      2,
    ),
    startup_floor_ratio: round(median(raw.startup.app) / median(raw.startup.floor), 2),
    startup_floor_ratio_10000: round(
      median(raw.startupWithPlaces.app) / median(raw.startupWithPlaces.floor),
      2,
    ),
    tap_to_dialog_ms: tap,
    save_to_stored_ms: pick(raw.save, 'stored'),
    list_ms: list,
    storage_overhead_ratio: round(median(raw.storage.service) / median(raw.storage.raw), 2),
    ...transferFigures(raw.transfer),
    ...syncFigures(raw.sync),
    ...search.searchResults(raw),
    initial_js_gzip_kb: sizes.initialJs.gzip_kb,
    wasm_gzip_kb: sizes.wasm.gzip_kb,
    first_load_kb: round(raw.firstLoad.bytes / 1024, 1),
    ...lighthouseFigures(raw.lighthouse),
    ...lighthouseFigures(raw.lighthouseStreetTiles, 'lighthouse_mobile_street_tiles'),
    ...placesLayerFigures(raw.placesLayer),
    guide_update_ms: guideFigures(raw.guide),
    ...listsFigures(raw),
    ...offlineMapFigures(raw.offlineMaps),
    machine: { cores: cpus().length, chromium: raw.chromium },
    date: new Date().toISOString(),
  };
}

function transferFigures({ importRuns, importBaseline, exportRuns, exportBaseline }) {
  const ms = (runs) => runs.map((run) => run.ms);
  const longest = (runs) => round(Math.max(...runs.map((run) => run.longestTaskMs)), 0);
  return {
    import_overhead_ratio: round(median(ms(importRuns)) / median(importBaseline), 2),
    export_overhead_ratio: round(median(ms(exportRuns)) / median(exportBaseline), 2),
    import_longest_task_ms: longest(importRuns),
    export_longest_task_ms: longest(exportRuns),
  };
}

async function syncSection({ origin, appUrl, profiles }) {
  log('sync through a WebDAV folder');
  const webdav = await startWebDavServer(origin);
  try {
    return await measureSync({ origin, appUrl, profiles, reps: REPS.sync, webdav, log });
  } finally {
    await webdav.stop();
  }
}

function syncFigures({ appRuns, baselineRuns }) {
  return {
    sync_ms: pick(appRuns, 'ms'),
    sync_overhead_ratio: round(median(appRuns.map((run) => run.ms)) / median(baselineRuns), 2),
    sync_longest_task_ms: round(Math.max(...appRuns.map((run) => run.longestTaskMs)), 0),
  };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
