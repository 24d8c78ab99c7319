// Lighthouse's performance score of the map screen as a phone on a slow network would load it: the app served
// by the app's own server (scripts/serve.mjs, what `npm start` runs), Lighthouse's mobile form factor with its
// default simulated throttling, a cold load each run. The outside world is stood in for as in the rest of the
// benchmark: tiles come from the local picture, the position is granted and given at once, so the map screen
// (not the error screen) is what is measured.
// Usage alone: node bench/measure-lighthouse.mjs [--runs N] [--dir dist/bench/browser] [--tile-host URL]
//   [--street-tiles]  answer the tiles with bench/street-tile.png instead of bench/tile.png
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath, HOME, STREET_TILE, TILE } from './browser.mjs';
import { median, round } from './stats.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** Starts scripts/serve.mjs on a free port over `dir`; resolves with its origin and a stop function. */
function startAppServer(dir) {
  const server = spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs'), '--dir', dir], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /localhost:(\d+)\//.exec(out);
      if (found)
        done({
          origin: `http://localhost:${found[1]}`,
          stop: () =>
            new Promise((stopped) => {
              server.once('exit', stopped);
              server.kill('SIGTERM');
            }),
        });
    });
    server.once('exit', (code) => fail(new Error(`scripts/serve.mjs ended with ${code}`)));
  });
}

async function oneRun(browser, url, { tileHost, tile, reportName }) {
  const { default: lighthouse } = await import('lighthouse');
  const context = await browser.createBrowserContext();
  try {
    await context.overridePermissions(new URL(url).origin, ['geolocation']);
    const page = await context.newPage();
    await page.setGeolocation(HOME);
    // The browser's own record of the largest paint, for when Lighthouse cannot name its element.
    await page.evaluateOnNewDocument(() => {
      new PerformanceObserver((list) => {
        const entry = list.getEntries().at(-1);
        const element = entry?.element;
        // The tile service's token is no part of the figure.
        const untokened = (text) => text.replace(/access_token=[^&"\s]*/g, 'access_token=…');
        window.__largestPaint = element && {
          selector:
            element.tagName.toLowerCase() +
            [...element.classList].map((name) => '.' + name).join('') +
            (element.parentElement ? ' in ' + element.parentElement.className : ''),
          snippet: untokened(element.outerHTML.slice(0, 200)),
          url: entry.url ? untokened(entry.url) : undefined,
          size: entry.size,
          at_ms: Math.round(entry.startTime),
        };
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (request.url().startsWith(tileHost))
        request.respond({ status: 200, contentType: 'image/png', body: tile });
      else request.continue();
    });
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const lhr = result.lhr;
    // The whole report of each run, to read the findings behind a score.
    mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
    writeFileSync(join(ROOT, 'bench', 'out', reportName), result.report);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const finalPath = new URL(lhr.finalDisplayedUrl).pathname;
    if (finalPath !== '/geo')
      throw new Error(`Lighthouse measured ${finalPath}, not the map screen /geo`);
    const shown = await page.evaluate(
      () => document.querySelector('.leaflet-popup-content')?.textContent?.trim() ?? '',
    );
    if (shown !== 'You are here') throw new Error(`the map's popup says "${shown}"`);
    const observed = await page.evaluate(() => window.__largestPaint);
    const audit = (id) => lhr.audits[id]?.numericValue;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
      cls: audit('cumulative-layout-shift'),
      lcpElement: lcpElementOf(lhr) ?? (observed && { ...observed, seen_by: 'the browser' }),
      opportunities: Object.values(lhr.audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0)
        .map((a) => `${a.id} ${Math.round(a.numericValue)} ms`),
    };
  } finally {
    await context.close();
  }
}

/**
 * The largest paint's element as Lighthouse names it (its selector and the start of its markup), and where
 * its time went (the phases Lighthouse splits it into: time to the first byte, the wait before the element's
 * resource was asked for, its load, the wait to be painted), in milliseconds.
 */
function lcpElementOf(lhr) {
  const [element, phases] = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = element?.items?.[0]?.node;
  if (!node) return undefined;
  const phaseTimes = Object.fromEntries(
    (phases?.items ?? []).map((phase) => [phase.phase, round(phase.timing, 0)]),
  );
  return { selector: node.selector, snippet: node.snippet, phases_ms: phaseTimes };
}

/**
 * `runs` Lighthouse runs of the map screen of the app built in `appDir`, every tile answered with `tile`;
 * the figures of the median run. `name` tells the runs' reports (bench/out/lighthouse-<name>N.json) apart.
 */
export async function measureLighthouse({
  appDir,
  tileHost,
  runs = 3,
  tile = TILE,
  name = '',
  log = console.log,
}) {
  const { default: puppeteer } = await import('puppeteer-core');
  const server = await startAppServer(appDir);
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  const all = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await oneRun(browser, `${server.origin}/`, {
        tileHost,
        tile,
        reportName: `lighthouse-${name}${i + 1}.json`,
      });
      all.push(run);
      log(
        `  lighthouse ${i + 1}/${runs}: ${run.score}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const scores = all.map((r) => r.score);
  const mid = all.find((r) => r.score === median(scores)) ?? all[0];
  return { runs: all, median: mid };
}

/** The figures results.json carries, from the median run, under `key` and `key`_metrics. */
export function lighthouseFigures({ runs, median: mid }, key = 'lighthouse_mobile') {
  return {
    [key]: mid.score,
    [`${key}_metrics`]: {
      first_contentful_paint_ms: round(mid.fcp, 0),
      largest_contentful_paint_ms: round(mid.lcp, 0),
      total_blocking_time_ms: round(mid.tbt, 0),
      speed_index_ms: round(mid.si, 0),
      cumulative_layout_shift: round(mid.cls, 3),
      largest_contentful_paint_element: mid.lcpElement ?? null,
      scores: runs.map((r) => r.score),
      largest_contentful_paint_runs_ms: runs.map((r) => round(r.lcp, 0)),
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const arg = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
  const { TILE_HOST } = await import('./browser.mjs');
  const result = await measureLighthouse({
    appDir: resolve(arg('--dir', join(ROOT, 'dist', 'bench', 'browser'))),
    tileHost: arg('--tile-host', TILE_HOST),
    runs: Number(arg('--runs', 3)),
    ...(args.includes('--street-tiles') ? { tile: STREET_TILE, name: 'street-' } : {}),
  });
  console.log(JSON.stringify(lighthouseFigures(result), null, 2));
  console.log('LCP element:', JSON.stringify(result.median.lcpElement));
  console.log('opportunities:', result.median.opportunities.join(', '));
}
