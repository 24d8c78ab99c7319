// Remakes the README's pictures of each screen from the real app: builds it, serves it, and walks it in
// Chromium at a phone's size, in English, with a place or two kept. The tiles are a street pattern drawn
// here (the pictures need no tile token); everything else is the app as users get it.
// Usage: node scripts/screenshots.mjs ; SCREENSHOTS_PORT overrides the port (4290).
import { chromium } from '@playwright/test';
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'docs/screenshots';
const DIST = 'dist/screenshots';
const TILE_HOST = 'https://tiles.screenshots.test';
const PORT = Number(process.env.SCREENSHOTS_PORT || 4290);
const BASE = `http://localhost:${PORT}`;
const WHERE = { latitude: 41.3851, longitude: 2.1734 };

/**
 * One 512 px tile of a made-up town: the same grid of streets in every tile, so that they meet at the edges,
 * a yellow main road along every third row and column of tiles, and a park in some of the blocks.
 */
function tileSvg(z, x, y) {
  const street = (d) =>
    `<path d="${d}" stroke="#cdd0d5" stroke-width="14"/><path d="${d}" stroke="#fff" stroke-width="10"/>`;
  const grid = [64, 192, 320, 448].map((at) => street(`M0 ${at}H512M${at} 0V512`)).join('');
  const main = (d) =>
    `<path d="${d}" stroke="#d9b25f" stroke-width="20"/><path d="${d}" stroke="#f6d27f" stroke-width="16"/>`;
  const mains = (y % 3 === 0 ? main('M0 256H512') : '') + (x % 3 === 0 ? main('M256 0V512') : '');
  let parks = '';
  for (let block = 0; block < 16; block++) {
    const hash = Math.abs((x * 73856093) ^ (y * 19349663) ^ (z * 83492791) ^ (block * 2654435761));
    if (hash % 11 !== 0) continue;
    const left = 64 + (block % 4) * 128 - 128 + 12;
    const top = 64 + Math.floor(block / 4) * 128 - 128 + 12;
    parks += `<rect x="${left}" y="${top}" width="104" height="104" rx="6" fill="#cfe6c2"/>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">` +
    `<rect width="512" height="512" fill="#efeae2"/>${parks}${grid}${mains}</svg>`
  );
}

function waitForServer(url, tries = 60) {
  return new Promise((resolve, reject) => {
    const attempt = (left) =>
      fetch(url)
        .then(() => resolve())
        .catch(() => (left ? setTimeout(() => attempt(left - 1), 250) : reject(new Error(url))));
    attempt(tries);
  });
}

console.log('== production build for the pictures');
execFileSync(process.execPath, ['scripts/build.mjs', '--out', DIST], {
  stdio: 'inherit',
  env: { ...process.env, TILE_ACCESS_TOKEN: 'pk.screenshots', TILE_SERVICE_URL: TILE_HOST },
});

const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', join(DIST, 'browser')], {
  env: { ...process.env, PORT: String(PORT) },
  stdio: 'inherit',
});
const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  await waitForServer(BASE + '/');
  mkdirSync(OUT, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
    // The motion sensors allowed as the position is: the guide then shows its face for a phone without a
    // compass, as a desktop browser has none.
    permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
    geolocation: WHERE,
  });
  await context.route(`${TILE_HOST}/**`, (route) => {
    const [z, x, y] = new URL(route.request().url()).pathname.match(/\d+/g).slice(-3).map(Number);
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: tileSvg(z, x, y) });
  });
  const page = await context.newPage();
  const shot = async (name) => {
    // Let the last tile and popup motion settle before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(OUT, name + '.png') });
    console.log('wrote ' + join(OUT, name + '.png'));
  };
  const popup = page.locator('.leaflet-popup:not([style*="opacity: 0"]) .leaflet-popup-content');
  const dialog = page.locator('mat-dialog-container');

  await page.goto(BASE + '/');
  await popup.getByText('You are here').waitFor();
  await shot('map');

  // Keeps two places: where the user stands, and a tap on the map.
  await page.locator('.leaflet-marker-icon').first().click();
  await dialog.locator('input.degrees').waitFor();
  await dialog.locator('textarea.description').fill('Home');
  await shot('place-dialog');
  await dialog.locator('button.save').click();
  await dialog.waitFor({ state: 'detached' });
  await popup.getByText('Home').waitFor();
  await page.locator('.map-area').click({ position: { x: 300, y: 260 } });
  await dialog.locator('input.degrees').waitFor();
  await dialog.locator('textarea.description').fill('Bakery on the corner');
  await dialog.locator('button.save').click();
  await dialog.waitFor({ state: 'detached' });
  await popup.getByText('Bakery on the corner').waitFor();

  await page.locator('nav.bottom-bar button').nth(1).click();
  await page.locator('tr.mat-mdc-row').nth(1).waitFor();
  await shot('list');
  await page.locator('button.mode').click();
  await page.locator('button.delete').first().click();
  await page.getByRole('dialog').getByText('Delete position').waitFor();
  await shot('delete-confirmation');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  // The guide to a kept place, started from its row (out of delete mode), after a few steps towards it.
  await page.locator('button.mode').click();
  await page.getByRole('button', { name: 'Guide to this place: Bakery on the corner' }).click();
  await page.locator('app-guidance-panel .distance-value').waitFor();
  await context.setGeolocation({
    latitude: WHERE.latitude + 0.0003,
    longitude: WHERE.longitude + 0.0002,
  });
  await page.locator('app-guidance-panel .travel').waitFor();
  await shot('guide');

  await page.locator('nav.bottom-bar button').nth(2).click();
  await page.locator('.valorate').waitFor();
  await shot('about');
} finally {
  await browser.close();
  server.kill();
}
