// A quick look at one or a few figures while working on them, on the app already built by `npm run bench`
// (dist/bench): medians only, nothing written. Not a substitute for the full run, whose figures are the ones
// the results quote.
// Usage: node bench/probe.mjs tap|list|save|layer|dot|pan|startup [...] [--count N] [--reps N] [--dist DIR]
//   [--against DIR]
//   --dist     another build to time (default dist/bench), to set two builds against each other
//   --against  for startup: a second build whose cold start-ups take turns with the first's, the fairest way
//              to tell two builds' start-ups apart (their ratio moves less than either's time)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildPages } from './build-pages.mjs';
import { TILE_HOST, TILE_TOKEN, launchBrowser, persistentContext } from './browser.mjs';
import { listOnce, saveOnce, seed, tapOnce } from './measure-places.mjs';
import {
  layerOnce,
  panOnce,
  prepareLayerContext,
  seedForLayer,
  tapDotOnce,
} from './measure-places-layer.mjs';
import { measureStartup } from './measure-startup.mjs';
import { seedDescription } from './seed-data.mjs';
import { startServer } from './server.mjs';
import { median } from './stats.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const distAt = process.argv.indexOf('--dist');
const OUT = distAt >= 0 ? resolve(process.argv[distAt + 1]) : join(ROOT, 'dist', 'bench');
const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const at = argv.indexOf(name);
  return at >= 0 ? Number(argv[at + 1]) : fallback;
};
const count = option('--count', 10_000);
const reps = option('--reps', 7);
const figures = argv.filter((arg, i) => !arg.startsWith('--') && !argv[i - 1]?.startsWith('--'));
const againstAt = argv.indexOf('--against');
const AGAINST = againstAt >= 0 ? resolve(argv[againstAt + 1]) : undefined;
const KNOWN = ['tap', 'list', 'save', 'layer', 'dot', 'pan', 'startup'];
if (figures.length === 0 || figures.some((figure) => !KNOWN.includes(figure))) {
  console.error(`Usage: node bench/probe.mjs ${KNOWN.join('|')} [--count N] [--reps N]`);
  process.exit(2);
}

await buildPages({
  outDir: join(OUT, 'pages'),
  tileUrlTemplate: `${TILE_HOST}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=${TILE_TOKEN}`,
});
const server = await startServer({
  appRoot: join(OUT, 'browser'),
  pagesRoot: join(OUT, 'pages'),
  port: 0,
});
const appUrl = `${server.origin}/`;
const profiles = mkdtempSync(join(tmpdir(), 'places-probe-'));
const layered = figures.some((figure) => ['layer', 'dot', 'pan'].includes(figure));

async function repeat(label, once, key) {
  const values = [];
  for (let i = 0; i < reps; i++) values.push((await once(i))[key]);
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `${label}: median ${median(values).toFixed(1)} ms (${sorted.map((v) => v.toFixed(0)).join(' ')})`,
  );
}

/** Cold start-ups to the popup, of this build and (with --against) the other, in turns. */
async function probeStartup() {
  const other = AGAINST
    ? await startServer({
        appRoot: join(AGAINST, 'browser'),
        pagesRoot: join(OUT, 'pages'),
        port: 0,
      })
    : undefined;
  const browser = await launchBrowser();
  try {
    const urls = { app: appUrl, ...(other ? { against: `${other.origin}/` } : {}) };
    const times = await measureStartup(browser, { urls, reps, log: () => undefined });
    for (const [name, values] of Object.entries(times)) {
      const sorted = [...values].sort((a, b) => a - b);
      console.log(
        `start-up, ${name}: median ${median(values).toFixed(1)} ms (${sorted.map((v) => v.toFixed(0)).join(' ')})`,
      );
    }
    if (other)
      console.log(`app / against: ${(median(times.app) / median(times.against)).toFixed(3)}`);
  } finally {
    await browser.close();
    await other?.close();
  }
}

if (figures.includes('startup')) await probeStartup();
const context = await persistentContext(join(profiles, 'probe'));
try {
  if (layered) {
    await prepareLayerContext(context);
    await seedForLayer(context, server.origin, count);
  } else if (figures.some((figure) => figure !== 'startup')) {
    await seed(context, server.origin, count);
  }
  for (const figure of figures) {
    if (figure === 'tap') await repeat('tap to dialog', () => tapOnce(context, appUrl), 'shown');
    if (figure === 'list') {
      const last = { lastDescription: seedDescription(0), count };
      await repeat('list to last row', () => listOnce(context, appUrl, last), 'lastRowShown');
    }
    if (figure === 'save')
      await repeat('save to stored', (i) => saveOnce(context, appUrl, i), 'stored');
    if (figure === 'layer') await repeat('layer drawn', () => layerOnce(context, appUrl), 'shown');
    if (figure === 'dot') await repeat('tap on a dot', () => tapDotOnce(context, appUrl), 'shown');
    if (figure === 'pan') {
      const bareUrl = `${server.origin}/__bench/bare.html`;
      const frames = { app: [], bare: [] };
      for (let i = 0; i < Math.min(reps, 3); i++) {
        const pan = await panOnce(context, { appUrl, bareUrl });
        frames.app.push(...pan.app);
        frames.bare.push(...pan.bare);
      }
      const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
      console.log(`pan frames p95: app ${p95(frames.app)} ms, bare ${p95(frames.bare)} ms`);
    }
  }
} finally {
  await context.close();
  await server.close();
  rmSync(profiles, { recursive: true, force: true });
}
