// Headless Chromium for the benchmark, with the outside world stood in for: tiles come from a local picture
// at once, the position is granted and given at once. Every page gets the probe before its own scripts.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageProbe } from './page-probe.mjs';

export const TILE_HOST = 'https://tiles.bench.test';
export const TILE_TOKEN = 'pk.bench-token';
export const HOME = { latitude: 41.3851, longitude: 2.1734 };

/** The picture every tile request is answered with. */
export const TILE = readFileSync(join(import.meta.dirname, 'tile.png'));
/** A tile as busy as a real street tile (bench/draw-tile.mjs draws it). */
export const STREET_TILE = readFileSync(join(import.meta.dirname, 'street-tile.png'));

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

/** Chromium without its own background traffic (updates, sync, first-run pages) during the figures. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const LAUNCH = { headless: true, args: CHROMIUM_ARGS };

const CONTEXT = {
  locale: 'en-US',
  timezoneId: 'Europe/Madrid',
  viewport: { width: 412, height: 915 },
  geolocation: HOME,
  permissions: ['geolocation'],
  // The web app's worker caches files in the background after start-up; it is no part of these figures.
  serviceWorkers: 'block',
};

export function launchBrowser() {
  return chromium.launch({ ...LAUNCH, executablePath: chromiumPath() });
}

/** A fresh context: empty cache, empty storage. */
export async function coldContext(browser) {
  const context = await browser.newContext(CONTEXT);
  await prepare(context);
  return context;
}

/** A browser with a profile on disk, kept between its pages (the places stored stay). */
export async function persistentContext(userDataDir) {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...LAUNCH,
    ...CONTEXT,
    executablePath: chromiumPath(),
  });
  await prepare(context);
  return context;
}

async function prepare(context) {
  await context.route(`${TILE_HOST}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  await context.addInitScript(pageProbe);
}
