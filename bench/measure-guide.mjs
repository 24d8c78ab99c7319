// The guide to a place: each position and compass update to the guide's panel showing it. A kept place is
// opened with its guide ("geo/1?guide=1"); then the position moves in steps of 5 m (the browser's own
// position emulation) and the phone turns in steps of 7° (Chromium's emulation of an absolute-orientation
// sensor, CDP Emulation.setSensorOverrideReadings), in turns.
// Alone: node bench/measure-guide.mjs [--reps N] (against the app built in dist/bench).
import { join, resolve } from 'node:path';
import { seed } from './measure-places.mjs';
import { round, summary } from './stats.mjs';

const WAIT_MS = 30_000;
const STEP_DEGREES = 5 / 111_320;

/**
 * Runs in the page before the app: notes when an update reaches the page (the position watch's callback
 * being called; for the compass, the first animation frame after its event, the frame the guide takes its
 * readings in) and when the guide next changes in the page: its panel, or its line on the map.
 */
function probeGuide() {
  const record = { updates: [], pending: undefined };
  window.__guideBench = record;
  const mark = (kind) => (record.pending = { kind, at: performance.now() });
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (success, error, options) =>
    watch(
      (position) => {
        mark('position');
        success(position);
      },
      error,
      options,
    );
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const wrapped = new WeakMap();
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (this === window && type === 'deviceorientationabsolute' && typeof listener === 'function') {
      const probe = (event) => {
        requestAnimationFrame(() => {
          if (record.pending?.kind !== 'compass') mark('compass');
        });
        listener.call(this, event);
      };
      wrapped.set(listener, probe);
      return add.call(this, type, probe, options);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, wrapped.get(listener) ?? listener, options);
  };
  new MutationObserver((changes) => {
    const pending = record.pending;
    if (!pending) return;
    const inPanel = changes.some((change) => {
      const node = change.target.nodeType === 1 ? change.target : change.target.parentElement;
      return node?.closest?.('app-guidance-panel .guidance, .leaflet-overlay-pane');
    });
    if (!inPanel) return;
    record.pending = undefined;
    record.updates.push({ kind: pending.kind, ms: performance.now() - pending.at });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** `reps` updates of each kind, taken in turns, in a profile with one kept place. */
export async function measureGuide(context, { origin, appUrl, reps, log = () => undefined }) {
  await seed(context, origin, 1);
  await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
  const start = { latitude: 41.3851, longitude: 2.1734 };
  await context.setGeolocation(start);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.addInitScript(probeGuide);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
    });
    const turnTo = (alpha) => {
      const half = (alpha * Math.PI) / 360;
      return cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'absolute-orientation',
        reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
      });
    };
    await turnTo(0);
    await page.goto(`${appUrl}geo/1?guide=1`);
    await page.locator('app-guidance-panel .turn').waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__guideBench.updates = []));

    for (let i = 1; i <= reps; i++) {
      for (const kind of ['position', 'compass']) {
        const before = await page.evaluate(() => window.__guideBench.updates.length);
        if (kind === 'position') {
          await context.setGeolocation({
            latitude: start.latitude + i * STEP_DEGREES,
            longitude: start.longitude + i * STEP_DEGREES,
          });
        } else {
          await turnTo((i * 7) % 360);
        }
        await page.waitForFunction((n) => window.__guideBench.updates.length > n, before, {
          timeout: WAIT_MS,
        });
        // A person's pace: the next update comes once this one is painted and the page is quiet.
        await page.waitForTimeout(60);
      }
    }
    const updates = await page.evaluate(() => window.__guideBench.updates);
    if (errors.length > 0) throw new Error(`guide: the page reported ${errors.join(' | ')}`);
    const figures = guideFigures(updates);
    log(`  guide update: median ${figures.median} ms, p95 ${figures.p95} ms`);
    return updates;
  } finally {
    await page.close();
  }
}

/** The median and p95 over every update, with those of each kind and the longest. */
export function guideFigures(updates) {
  const of = (kind) => summary(updates.filter((u) => u.kind === kind).map((u) => u.ms));
  const all = summary(updates.map((u) => u.ms));
  const position = of('position');
  const compass = of('compass');
  return {
    median: round(all.median, 1),
    p95: round(all.p95, 1),
    longest: round(Math.max(...updates.map((u) => u.ms)), 1),
    position_p95: round(position.p95, 1),
    compass_p95: round(compass.p95, 1),
    n: updates.length,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { persistentContext } = await import('./browser.mjs');
  const { buildPages } = await import('./build-pages.mjs');
  const { startServer } = await import('./server.mjs');
  const args = process.argv.slice(2);
  const reps = Number(args.includes('--reps') ? args[args.indexOf('--reps') + 1] : 30);
  const root = resolve(import.meta.dirname, '..');
  const out = join(root, 'dist', 'bench');
  const { TILE_HOST, TILE_TOKEN } = await import('./browser.mjs');
  await buildPages({
    outDir: join(out, 'pages'),
    tileUrlTemplate: `${TILE_HOST}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=${TILE_TOKEN}`,
  });
  const server = await startServer({
    appRoot: join(out, 'browser'),
    pagesRoot: join(out, 'pages'),
    port: Number(process.env.BENCH_PORT ?? 4501),
  });
  const profile = mkdtempSync(join(tmpdir(), 'places-guide-'));
  const context = await persistentContext(profile);
  try {
    const updates = await measureGuide(context, {
      origin: server.origin,
      appUrl: `${server.origin}/`,
      reps,
      log: console.log,
    });
    console.log(JSON.stringify({ guide_update_ms: guideFigures(updates) }, null, 2));
    if (args.includes('--all'))
      console.log(updates.map((u) => `${u.kind[0]}${u.ms.toFixed(1)}`).join(' '));
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
