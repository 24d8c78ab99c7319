// Profiles one repetition of a benchmark figure, to find where its time goes: a Chromium trace (every thread
// of the page, the database worker's too) with the V8 sampling profiler on, read back through the source
// maps of a production build made with maps. Prints the heaviest functions and files per thread, the
// rendering work, the database requests of the window and, for start-up, the page's requests.
// Usage: node bench/profile.mjs startup|bare|floor|tap|dot|list|save [--count N] [--skip-build] [--trace FILE]
//   [--after MS]
//   (--trace: also write the Chromium trace to FILE, to open in a trace viewer)
//   (--after: for start-up, go on tracing MS after the popup, to see the work done ahead of need when idle)
//   (bare, floor: the start-up of the Leaflet baseline page or of the framework floor, to set against the
//   app's; dot: a tap on a kept place's
//   dot at the deepest zoom)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FLOOR_DIR, buildFloor } from './build-floor.mjs';
import { buildPages } from './build-pages.mjs';
import {
  TILE_HOST,
  TILE_TOKEN,
  coldContext,
  launchBrowser,
  persistentContext,
} from './browser.mjs';
import { openMap, seed, waitSqlIdle } from './measure-places.mjs';
import { prepareLayerContext, seedForLayer } from './measure-places-layer.mjs';
import { seedDescription } from './seed-data.mjs';
import { startServer } from './server.mjs';

const require = createRequire(import.meta.url);
const { TraceMap, originalPositionFor } = require('@jridgewell/trace-mapping');

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'dist', 'bench', 'profile');
const PORT = Number(process.env.BENCH_PROFILE_PORT ?? 4503);
const argv = process.argv.slice(2);
const figure = argv[0];
const countAt = argv.indexOf('--count');
const count = countAt >= 0 ? Number(argv[countAt + 1]) : 10_000;
const afterAt = argv.indexOf('--after');
const afterMs = afterAt >= 0 ? Number(argv[afterAt + 1]) : 0;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8',
];

if (!['startup', 'bare', 'floor', 'tap', 'dot', 'list', 'save'].includes(figure)) {
  console.error(
    'Usage: node bench/profile.mjs startup|bare|floor|tap|dot|list|save [--count N] [--skip-build]',
  );
  process.exit(2);
}

function build() {
  const env = {
    ...process.env,
    TILE_SERVICE_URL: TILE_HOST,
    TILE_ACCESS_TOKEN: TILE_TOKEN,
    NG_CLI_ANALYTICS: 'false',
  };
  console.log('building the production app with source maps into dist/bench/profile');
  // The same build as the benchmark's (the start page's edits included), with source maps.
  execFileSync(
    process.execPath,
    ['scripts/build.mjs', '--out', 'dist/bench/profile', '--source-map'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env },
  );
}

async function main() {
  if (!argv.includes('--skip-build') || !existsSync(join(OUT, 'browser', 'index.html'))) build();
  await buildPages({
    outDir: join(OUT, 'pages'),
    sourceMaps: true,
    tileUrlTemplate: `${TILE_HOST}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=${TILE_TOKEN}`,
  });
  const server = await startServer({
    appRoot: join(OUT, 'browser'),
    pagesRoot: join(OUT, 'pages'),
    port: PORT,
  });
  const appUrl = `${server.origin}/`;
  const browser = await launchBrowser();
  const profileDir = mkdtempSync(join(tmpdir(), 'places-profile-'));
  let trace;
  let notes;
  try {
    if (figure === 'floor') {
      buildFloor({ ...process.env, TILE_SERVICE_URL: TILE_HOST, TILE_ACCESS_TOKEN: TILE_TOKEN });
      cpSync(FLOOR_DIR, join(OUT, 'pages', 'floor'), { recursive: true });
    }
    if (figure === 'startup' || figure === 'bare' || figure === 'floor') {
      const context = await coldContext(browser);
      const page = await context.newPage();
      await browser.startTracing(page, { categories: CATEGORIES });
      const pages = {
        bare: `${server.origin}/__bench/bare.html`,
        floor: `${server.origin}/__bench/floor/index.html`,
      };
      await page.goto(pages[figure] ?? appUrl, {
        waitUntil: 'commit',
      });
      await page.waitForFunction(() => window.__bench.popupFrameAt !== undefined, null, {
        timeout: 30_000,
      });
      if (afterMs > 0) await page.waitForTimeout(afterMs);
      trace = await browser.stopTracing();
      notes = await page.evaluate(() => ({
        popupShownAt: window.__bench.popupFrameAt,
        requests: performance.getEntriesByType('resource').map((entry) => ({
          name: entry.name.replace(location.origin, ''),
          start: entry.startTime,
          end: entry.responseEnd,
        })),
        sql: window.__bench.sql.log,
      }));
      await context.close();
    } else {
      const context = await persistentContext(profileDir);
      if (figure === 'dot') {
        await prepareLayerContext(context);
        await seedForLayer(context, server.origin, count);
      } else {
        await seed(context, server.origin, count);
      }
      const { page } = await openMap(context, appUrl);
      const dot = page.locator('.kept-places .kept-place-dot[tabindex="0"]').first();
      if (figure === 'dot') {
        await page.waitForFunction(() => window.__layer.completeAt !== undefined);
        for (let i = 0; i < 4 && (await dot.count()) === 0; i++) {
          await page.locator('.leaflet-control-zoom-in').click();
          await page.waitForTimeout(400);
        }
        await waitSqlIdle(page);
      }
      if (figure === 'save') {
        await page.locator('.leaflet-marker-icon').click();
        await page.waitForFunction(() => window.__bench.degreesAt !== undefined);
        await waitSqlIdle(page);
        await page.evaluate(() => window.__bench.armSave());
      }
      if (figure === 'list')
        await page.evaluate((last) => window.__bench.armList(last), seedDescription(0));
      await page.evaluate(() => window.__bench.resetTap());
      await browser.startTracing(page, { categories: CATEGORIES });
      const started = await page.evaluate(() => performance.now());
      if (figure === 'tap' || figure === 'dot') {
        await (figure === 'dot' ? dot : page.locator('.leaflet-marker-icon')).click();
        await page.waitForFunction(() => window.__bench.degreesFrameAt !== undefined, null, {
          timeout: 60_000,
        });
      } else if (figure === 'list') {
        await page.locator('nav.bottom-bar button').nth(1).click();
        await page.waitForFunction(() => window.__bench.list.lastVisibleAt !== undefined, null, {
          timeout: 60_000,
        });
      } else {
        await page.locator('mat-dialog-container button.save').click();
        await page.waitForFunction(() => window.__bench.sql.save.readAt !== undefined, null, {
          timeout: 60_000,
        });
      }
      trace = await browser.stopTracing();
      notes = await page.evaluate((from) => {
        const tap = window.__bench.clicks.at(-1)?.at;
        return {
          tap,
          degreesShownAt: window.__bench.degreesFrameAt,
          list: window.__bench.list,
          save: window.__bench.sql.save,
          sql: window.__bench.sql.log.filter((entry) => entry.postedAt >= from),
        };
      }, started);
      await page.close();
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
  const traceAt = argv.indexOf('--trace');
  if (traceAt >= 0) writeFileSync(argv[traceAt + 1], trace);
  report(JSON.parse(trace.toString('utf8')).traceEvents, notes, server.origin);
}

/** The source maps of the build's files, by URL path. */
function sourceMaps(origin) {
  const maps = new Map();
  return (url) => {
    if (!url.startsWith(origin) || !url.endsWith('.js')) return undefined;
    const path = url.slice(origin.length);
    if (!maps.has(path)) {
      const file = path.startsWith('/__bench/')
        ? join(OUT, 'pages', path.slice('/__bench/'.length) + '.map')
        : join(OUT, 'browser', path + '.map');
      maps.set(path, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(path) ?? undefined;
  };
}

function report(events, notes, origin) {
  const threads = new Map();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name')
      threads.set(`${event.pid}:${event.tid}`, event.args.name);
  }
  const mapFor = sourceMaps(origin);
  const where = (frame) => {
    const map = mapFor(frame.url ?? '');
    if (map && frame.lineNumber >= 0) {
      const position = originalPositionFor(map, {
        line: frame.lineNumber + 1,
        column: Math.max(0, frame.columnNumber),
      });
      if (position.source) {
        const source = position.source.replace(/^.*?(node_modules\/|src\/)/, '$1');
        return {
          file: source,
          name: `${position.name ?? frame.functionName ?? '(anonymous)'} ${source}:${position.line}`,
        };
      }
    }
    const file = frame.url ? frame.url.replace(origin, '') : frame.functionName || '(native)';
    return { file, name: `${frame.functionName || '(anonymous)'} ${file}` };
  };

  // The sampling profiler: self time per function and per source file, thread by thread.
  const profiles = new Map();
  for (const event of events) {
    if (event.name !== 'ProfileChunk' && event.name !== 'Profile') continue;
    const key = `${event.pid}:${event.id}`;
    if (!profiles.has(key))
      profiles.set(key, { thread: `${event.pid}:${event.tid}`, nodes: new Map(), self: new Map() });
    const profile = profiles.get(key);
    const data = event.args?.data;
    if (event.name === 'ProfileChunk' && data?.cpuProfile) {
      for (const node of data.cpuProfile.nodes ?? []) profile.nodes.set(node.id, node.callFrame);
      const samples = data.cpuProfile.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      samples.forEach((id, i) =>
        profile.self.set(id, (profile.self.get(id) ?? 0) + Math.max(0, deltas[i] ?? 0)),
      );
    }
  }
  for (const profile of profiles.values()) {
    const byFunction = new Map();
    const byFile = new Map();
    let busy = 0;
    for (const [id, micros] of profile.self) {
      const frame = profile.nodes.get(id) ?? { functionName: '(unknown)' };
      if (frame.functionName === '(idle)') continue;
      busy += micros;
      const { file, name } = where(frame);
      byFunction.set(name, (byFunction.get(name) ?? 0) + micros);
      byFile.set(file, (byFile.get(file) ?? 0) + micros);
    }
    if (busy < 1000) continue;
    const top = (map, n) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([name, micros]) => `    ${(micros / 1000).toFixed(1).padStart(7)} ms  ${name}`)
        .join('\n');
    console.log(
      `\n== ${threads.get(profile.thread) ?? profile.thread}: ${(busy / 1000).toFixed(0)} ms busy (sampled)`,
    );
    console.log('  heaviest functions (self time):\n' + top(byFunction, 15));
    console.log('  by source file:\n' + top(byFile, 10));
  }

  // Rendering and compiling on the page's main thread.
  const totals = new Map();
  const NAMES = [
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'v8.compile',
    'v8.compileModule',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'HitTest',
  ];
  for (const event of events) {
    if (event.ph !== 'X' || !NAMES.includes(event.name)) continue;
    if (!/CrRendererMain/.test(threads.get(`${event.pid}:${event.tid}`) ?? '')) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur ?? 0));
  }
  console.log(
    '\n== main thread rendering and compiling (summed durations): ' +
      [...totals]
        .sort((a, b) => b[1] - a[1])
        .map(([name, micros]) => `${name} ${(micros / 1000).toFixed(1)} ms`)
        .join(', '),
  );

  longTasks(events, threads, notes.tap, /CrRendererMain/, 8);
  longTasks(events, threads, notes.tap, /DedicatedWorker/, 2);

  const from = notes.tap ?? 0;
  const at = (t) => (t === undefined ? '—' : (t - from).toFixed(1));
  if (notes.requests) {
    console.log(
      `\n== start-up: popup shown at ${notes.popupShownAt.toFixed(0)} ms; requests (start → end, ms):`,
    );
    for (const r of notes.requests)
      console.log(
        `    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)}  ${r.name}`,
      );
  }
  if (notes.tap !== undefined) {
    console.log(`\n== times from the tap (ms): dialog's degrees shown ${at(notes.degreesShownAt)}`);
    if (notes.list?.lastVisibleAt)
      console.log(
        `    list: first rows ${at(notes.list.rowsAt)}, last row ${at(notes.list.lastVisibleAt)}`,
      );
    if (notes.save?.readAt)
      console.log(
        `    save: INSERT sent ${at(notes.save.insertAt)}, committed ${at(notes.save.insertAnsweredAt)}, read back ${at(notes.save.readAt)}`,
      );
  }
  console.log('\n== database requests of the window (posted → answered, ms from the tap):');
  for (const entry of notes.sql) {
    console.log(
      `    ${at(entry.postedAt).padStart(7)} → ${at(entry.answeredAt).padStart(7)}  ${entry.op} ${entry.sql ?? ''}`,
    );
  }
}

/**
 * A thread's tasks of `minMs` or more, in order, with what ran inside them (events of 3 ms or more);
 * times in ms from navigation start, or from the tap when there is one (the page's clock in both cases).
 */
function longTasks(events, threads, tap, thread, minMs) {
  const onMain = events.filter(
    (event) =>
      event.ph === 'X' && /CrRendererMain/.test(threads.get(`${event.pid}:${event.tid}`) ?? ''),
  );
  const onThread = events.filter(
    (event) => event.ph === 'X' && thread.test(threads.get(`${event.pid}:${event.tid}`) ?? ''),
  );
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame,
  );
  let zero = navigation?.ts;
  if (tap !== undefined) {
    const click = onMain.find(
      (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'click',
    );
    zero = click ? click.ts : zero;
  }
  if (zero === undefined) zero = Math.min(...onMain.map((event) => event.ts));
  const label = (event) => {
    const data = event.args?.data ?? event.args?.beginData ?? {};
    const detail = data.url
      ? data.url.replace(/^https?:\/\/[^/]+/, '')
      : (data.functionName ?? data.type ?? '');
    return detail ? `${event.name} ${String(detail).slice(0, 60)}` : event.name;
  };
  console.log(
    `\n== ${thread.source} tasks of ${minMs} ms or more (ms from ${tap !== undefined ? 'the tap' : 'navigation start'}):`,
  );
  for (const task of onThread.filter(
    (event) => event.name === 'RunTask' && event.dur >= minMs * 1000,
  )) {
    if (task.ts + task.dur < zero) continue;
    // What ran inside, summed by kind; nested kinds each count their own full time.
    const sums = new Map();
    for (const event of onThread) {
      if (event === task || event.ts < task.ts || event.ts + event.dur > task.ts + task.dur)
        continue;
      if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(event.name)) continue;
      sums.set(label(event), (sums.get(label(event)) ?? 0) + event.dur);
    }
    const inside = [...sums]
      .filter(([, dur]) => dur >= 3000)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`);
    console.log(
      `    ${((task.ts - zero) / 1000).toFixed(0).padStart(6)}  ${(task.dur / 1000).toFixed(0).padStart(4)} ms  ${inside.join(' · ')}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
