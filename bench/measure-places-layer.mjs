// The figures of the map's layer of kept places, in a profile whose places lie around the benchmark's
// position, across its country and over the world (bench/places-layer-data.mjs):
// - places_layer_ms: the first marker painted (the popup's frame) to the frame after the layer has put
//   every dot and bubble of the view into the page;
// - pan_frame_ms: the p95 of frame times while the map is dragged across the city and zoomed out to the
//   country, against the same gestures on the bare Leaflet page;
// - tap_to_dialog_dot_ms: the click on a dot to the frame after the dialog's degrees field holds its text.
import { openMap, seedPage } from './measure-places.mjs';
import { median, p95, summary } from './stats.mjs';

const WAIT_MS = 60_000;

/** Watches the layer's pane: the first time it has drawn with something in it, and the frame after. */
function layerProbe() {
  const layer = {
    drawnAt: undefined,
    frameAt: undefined,
    completeAt: undefined,
    items: 0,
    frames: [],
  };
  Object.defineProperty(window, '__layer', { value: layer });
  const watch = new MutationObserver(() => {
    if (layer.completeAt === undefined && document.querySelector('.kept-places[data-complete]')) {
      layer.completeAt = performance.now();
    }
    if (layer.drawnAt !== undefined) return;
    const pane = document.querySelector('.kept-places[data-draws]');
    if (!pane || Number(pane.dataset.items) === 0) return;
    layer.drawnAt = performance.now();
    layer.items = Number(pane.dataset.items);
    requestAnimationFrame(() => (layer.frameAt = performance.now()));
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true });
  // Frame times, between `start` and `stop`.
  let recording = false;
  let last;
  layer.start = () => {
    layer.frames = [];
    recording = true;
    last = undefined;
    const step = (t) => {
      if (!recording) return;
      if (last !== undefined) layer.frames.push(t - last);
      last = t;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  layer.stop = () => {
    recording = false;
    return layer.frames;
  };
}

/** Stores `count` places spread for the layer (the city, the country, the world). */
export function seedForLayer(context, origin, count) {
  return seedPage(context, `${origin}/__bench/seed.html?count=${count}&spread=map`);
}

export async function prepareLayerContext(context) {
  await context.addInitScript(layerProbe);
}

/** One fresh start of the app: the first marker's frame to the layer's first full frame. */
export async function layerOnce(context, appUrl) {
  const { page, errors } = await openMap(context, appUrl);
  try {
    await page.waitForFunction(() => window.__layer.frameAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    await page.waitForFunction(() => window.__layer.completeAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    const marks = await page.evaluate(() => ({
      marker: window.__bench.popupFrameAt,
      layer: window.__layer.frameAt,
      complete: window.__layer.completeAt,
      items: window.__layer.items,
      // The database's open, answered before the layer could read anything.
      opened: window.__bench.sql.log.find((entry) => entry.op === 'open')?.answeredAt,
    }));
    if (errors.length > 0) throw new Error(`layer: the page reported ${errors.join(' | ')}`);
    return {
      shown: marks.layer - marks.marker,
      afterOpen: marks.layer - Math.max(marks.opened ?? 0, marks.marker),
      complete: marks.complete - marks.marker,
      items: marks.items,
    };
  } finally {
    await page.close();
  }
}

const nextFrame = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Drags the map across the city (a long drag in steps, one a frame, west to east and back) and then zooms
 * out to the country (the map's zoom-out button, six times, each zoom animated); every frame's time.
 */
async function panAndZoom(page, { area, zoomOut }) {
  const box = await page.locator(area).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => window.__layer.start());
  for (const direction of [1, -1]) {
    await page.mouse.move(x - direction * 150, y + 100);
    await page.mouse.down();
    for (let i = 1; i <= 30; i++) {
      await page.mouse.move(x - direction * 150 + direction * 10 * i, y + 100 - 3 * i);
      await nextFrame(page);
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  for (let i = 0; i < 6; i++) {
    await page.locator(zoomOut).click();
    await page.waitForTimeout(350);
  }
  return page.evaluate(() => window.__layer.stop());
}

/** The pan and zoom on the app with its places (after the layer has drawn), and on the bare page. */
export async function panOnce(context, { appUrl, bareUrl }) {
  const app = await openMap(context, appUrl);
  let appFrames;
  try {
    await app.page.waitForFunction(() => window.__layer.completeAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    await app.page.waitForTimeout(300);
    appFrames = await panAndZoom(app.page, {
      area: '.map-area',
      zoomOut: '.leaflet-control-zoom-out',
    });
    if (app.errors.length > 0) throw new Error(`pan: the page reported ${app.errors.join(' | ')}`);
  } finally {
    await app.page.close();
  }
  const bare = await context.newPage();
  let bareFrames;
  try {
    await bare.goto(bareUrl);
    await bare.waitForFunction(() => window.__bench.popupFrameAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    await bare.waitForTimeout(300);
    bareFrames = await panAndZoom(bare, { area: '#map', zoomOut: '.leaflet-control-zoom-out' });
  } finally {
    await bare.close();
  }
  return { app: appFrames, bare: bareFrames };
}

/** Zooms the map in to its deepest zoom, where every position has its own dot, and taps one in view. */
export async function tapDotOnce(context, appUrl) {
  const { page, errors } = await openMap(context, appUrl);
  try {
    await page.waitForFunction(() => window.__layer.completeAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    const zoomIn = page.locator('.leaflet-control-zoom-in');
    const dot = page.locator('.kept-places .kept-place-dot[tabindex="0"]').first();
    for (let i = 0; i < 4 && (await dot.count()) === 0; i++) {
      await zoomIn.click();
      await page.waitForTimeout(400);
    }
    if ((await dot.count()) === 0) throw new Error('no dot in view at the deepest zoom');
    const { waitSqlIdle } = await import('./measure-places.mjs');
    await waitSqlIdle(page);
    const name = (await dot.getAttribute('aria-label')) ?? '';
    await page.evaluate(() => window.__bench.resetTap());
    await dot.click();
    await page.waitForFunction(() => window.__bench.degreesFrameAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    const marks = await page.evaluate(() => ({
      tap: window.__bench.clicks.at(-1)?.at,
      shown: window.__bench.degreesFrameAt,
      description: document.querySelector('mat-dialog-container textarea.description')?.value,
    }));
    if (!name.endsWith(marks.description ?? '\u0000'))
      throw new Error(`the dot "${name}" opened "${marks.description}"`);
    if (errors.length > 0) throw new Error(`tap on a dot: the page reported ${errors.join(' | ')}`);
    return { shown: marks.shown - marks.tap };
  } finally {
    await page.close();
  }
}

/** The layer's figures for one place count, in a profile seeded with them. */
export async function measurePlacesLayer(context, { origin, appUrl, count, reps, log }) {
  await prepareLayerContext(context);
  const seeded = await seedForLayer(context, origin, count);
  log(`profile with ${count} places for the layer: seeded in ${seeded.ms.toFixed(0)} ms`);
  const layer = [];
  for (let i = 0; i < reps.layer; i++) layer.push(await layerOnce(context, appUrl));
  log(`  layer drawn: median ${median(layer.map((l) => l.shown)).toFixed(0)} ms`);
  const taps = [];
  for (let i = 0; i < reps.tap; i++) taps.push(await tapDotOnce(context, appUrl));
  log(`  tap on a dot to dialog: median ${median(taps.map((t) => t.shown)).toFixed(1)} ms`);
  const pans = [];
  for (let i = 0; i < reps.pan; i++) {
    pans.push(await panOnce(context, { appUrl, bareUrl: `${origin}/__bench/bare.html` }));
  }
  if (pans.length > 0) {
    log(
      `  pan and zoom frames p95: app ${p95(pans.flatMap((p) => p.app)).toFixed(1)} ms, ` +
        `bare ${p95(pans.flatMap((p) => p.bare)).toFixed(1)} ms`,
    );
  }
  return { seeded, layer, taps, pans };
}

/** The figures, from the raw timings of `measurePlacesLayer` by place count. */
export function placesLayerFigures(rawByCount) {
  const layerMs = {};
  const tapMs = {};
  let pan;
  for (const [count, raw] of Object.entries(rawByCount)) {
    layerMs[count] = summary(raw.layer.map((l) => l.shown));
    tapMs[count] = summary(raw.taps.map((t) => t.shown));
    if (raw.pans.length > 0) {
      const app = raw.pans.flatMap((p) => p.app);
      const bare = raw.pans.flatMap((p) => p.bare);
      pan = {
        places: Number(count),
        p95: Math.round(p95(app) * 10) / 10,
        bare_p95: Math.round(p95(bare) * 10) / 10,
        ratio: Math.round((p95(app) / p95(bare)) * 100) / 100,
        frames: app.length,
      };
    }
  }
  return { places_layer_ms: layerMs, pan_frame_ms: pan, tap_to_dialog_dot_ms: tapMs };
}

/** The table rows of the layer's figures: [figure, app, baseline, ratio, target, verdict]. */
export function placesLayerRows(results) {
  const layer = results.places_layer_ms;
  const taps = results.tap_to_dialog_dot_ms;
  const pan = results.pan_frame_ms;
  const mp = ({ median: m, p95: p }) => `${m} / ${p} ms`;
  const verdict = (met) => (met ? 'met' : 'MISSED');
  const rows = [];
  for (const [count, target] of [
    [10000, 200],
    [100000, 600],
  ]) {
    if (!layer?.[count]) continue;
    rows.push([
      `kept places drawn, ${count.toLocaleString('en')} places (n=${layer[count].n})`,
      mp(layer[count]),
      '',
      '',
      `median ≤ ${target} ms`,
      verdict(layer[count].median <= target),
    ]);
  }
  for (const [count, target] of [
    [10000, 50],
    [100000, 100],
  ]) {
    if (!taps?.[count]) continue;
    rows.push([
      `tap on a dot to dialog, ${count.toLocaleString('en')} places (n=${taps[count].n})`,
      mp(taps[count]),
      '',
      '',
      `median ≤ ${target} ms`,
      verdict(taps[count].median <= target),
    ]);
  }
  if (pan) {
    rows.push([
      `pan and zoom frames p95, ${pan.places.toLocaleString('en')} places (${pan.frames} frames)`,
      `${pan.p95} ms`,
      `Leaflet alone ${pan.bare_p95} ms`,
      pan.ratio,
      'p95 ≤ 20 ms',
      verdict(pan.p95 <= 20),
    ]);
  }
  return rows;
}
