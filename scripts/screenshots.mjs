// Remakes the README's pictures of each screen from the real app: builds it, serves it, and walks it in
// Chromium at a phone's size, once in each of the app's languages, keeping a few places on the way. The tiles
// are a street pattern drawn here (the pictures need no tile token); everything else is the app as users get it.
// Usage: node scripts/screenshots.mjs ; SCREENSHOTS_PORT overrides the port (4290).
import { chromium } from '@playwright/test';
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIXTURE_NAMES, writeMapFixtures } from './map-fixtures.mjs';

const OUT = 'docs/screenshots';
const DIST = 'dist/screenshots';
const TILE_HOST = 'https://tiles.screenshots.test';
const PORT = Number(process.env.SCREENSHOTS_PORT || 4290);
const BASE = `http://localhost:${PORT}`;
const WHERE = { latitude: 41.3851, longitude: 2.1734 };

/** Each language the pictures are taken in: the browser's locale, the places kept on the way, the lists made. */
const LANGUAGES = [
  {
    code: 'en',
    locale: 'en-US',
    places: ['Home', 'Bakery on the corner', 'Market', 'Bus stop'],
    lists: ['Beaches', 'Museums', 'Cafés'],
    listPlaces: [
      'Sant Sebastià beach',
      'Modern art museum',
      'Corner café',
      'Barceloneta beach',
      'History museum',
      'Garden café',
    ],
  },
  {
    code: 'es',
    locale: 'es-ES',
    places: ['Casa', 'Panadería de la esquina', 'Mercado', 'Parada del autobús'],
    lists: ['Playas', 'Museos', 'Cafeterías'],
    listPlaces: [
      'Playa de Sant Sebastià',
      'Museo de arte moderno',
      'Café de la esquina',
      'Playa de la Barceloneta',
      'Museo de historia',
      'Café del jardín',
    ],
  },
  {
    code: 'ca',
    locale: 'ca-ES',
    places: ['Casa', 'Forn de la cantonada', 'Mercat', "Parada de l'autobús"],
    lists: ['Platges', 'Museus', 'Cafeteries'],
    listPlaces: [
      'Platja de Sant Sebastià',
      "Museu d'art modern",
      'Cafè de la cantonada',
      'Platja de la Barceloneta',
      "Museu d'història",
      'Cafè del jardí',
    ],
  },
];

/** The app's own text of a key (`SECTION.ENTRY`) in a language, from its catalogue file. */
function catalogueText(code, key) {
  const catalogue = JSON.parse(readFileSync(`assets/i18n/${code}.json`, 'utf8'));
  const [section, entry] = key.split('.');
  return catalogue[section][entry];
}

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
  for (const language of LANGUAGES) await walk(browser, language);
} finally {
  await browser.close();
  server.kill();
}

/** Walks the app in one language and writes its pictures under `docs/screenshots/<code>/`. */
async function walk(browser, { code, locale, places, lists, listPlaces }) {
  const out = join(OUT, code);
  mkdirSync(out, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale,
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
    // Let the last tile and popup motion settle, with the pointer off every control, before the picture.
    await page.mouse.move(1, 1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(out, name + '.png') });
    console.log('wrote ' + join(out, name + '.png'));
  };
  const popup = page.locator('.leaflet-popup:not([style*="opacity: 0"]) .leaflet-popup-content');
  const dialog = page.locator('mat-dialog-container');
  const [home, bakery, market, busStop] = places;
  /** Taps the map this far from the centre of its area, and saves the place with this description. */
  const keepAt = async (dx, dy, description) => {
    const area = await page.locator('.map-area').boundingBox();
    await page
      .locator('.map-area')
      .click({ position: { x: area.width / 2 + dx, y: area.height / 2 + dy } });
    await dialog.locator('input.degrees').waitFor();
    await dialog.locator('textarea.description').fill(description);
    await dialog.locator('button.save').click();
    await dialog.waitFor({ state: 'detached' });
    await popup.getByText(description).waitFor();
  };

  await page.goto(BASE + '/');
  await popup.getByText(catalogueText(code, 'GEO.HERE')).waitFor();
  await shot('map');

  // Keeps where the user stands, then three places around it.
  await page.locator('.leaflet-marker-icon').first().click();
  await dialog.locator('input.degrees').waitFor();
  await dialog.locator('textarea.description').fill(home);
  await shot('place-dialog');
  await dialog.locator('button.save').click();
  await dialog.waitFor({ state: 'detached' });
  await popup.getByText(home).waitFor();
  // Each Save centres the map on the place just kept: the market and the bus stop lie close together
  // south-west of home, the bakery north-east of it, where the marker ends.
  await keepAt(-100, 120, market);
  await keepAt(35, 35, busStop);
  await keepAt(155, -265, bakery);

  // Every kept place in view, the ones close together gathered into a bubble.
  // Where two places lie in one cell of the layer's grid depends on the zoom: zoom out until they do.
  await page.locator('button.show-all-places').click();
  const pane = page.locator('.kept-places');
  for (let out = 0; out < 4 && (await page.locator('.kept-place-bubble').count()) === 0; out++) {
    const zoom = Number(await pane.getAttribute('data-zoom'));
    await page.locator('.leaflet-control-zoom-out').click();
    await page.locator(`.kept-places[data-zoom="${zoom - 1}"]`).waitFor({ state: 'attached' });
  }
  await page.locator('.kept-place-bubble').first().waitFor();
  await shot('kept-places');

  await page.locator('button.go-to-coordinates').click();
  const sheet = page.locator('mat-bottom-sheet-container');
  await sheet.locator('input').first().fill('41.3851, 2.1734');
  await sheet.locator('li.form-line').last().waitFor();
  await shot('go-to');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await page.locator('nav.bottom-bar button').nth(1).click();
  await page.locator('tr.mat-mdc-row').nth(3).waitFor();
  await page.locator('td.description-cell[data-distance]').first().waitFor();
  await shot('list');
  await page.locator('button.mode').click();
  await page.locator('button.delete').first().click();
  await page.getByRole('dialog').getByText(bakery).waitFor();
  await shot('delete-confirmation');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: catalogueText(code, 'APP.CANCEL') })
    .click();

  // The guide to a kept place, started from its row (out of delete mode), after a few steps towards it.
  await page.locator('button.mode').click();
  await page
    .getByRole('button', { name: `${catalogueText(code, 'GUIDE.START')}: ${bakery}` })
    .click();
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

  // Lists: three lists made in the lists sheet, places kept into them from the dialog.
  await page.locator('nav.bottom-bar button').nth(1).click();
  await page.locator('tr.mat-mdc-row').nth(1).waitFor();
  for (const name of lists) {
    await page.locator('button.transfer-menu').click();
    await page.locator('button.open-lists').click();
    await page.locator('input.new-list-name').fill(name);
    await page.locator('button.make-list').click();
    await page.locator('.list-name', { hasText: name }).waitFor();
    await page.locator('button.close-sheet').click();
    await page.locator('app-lists-sheet').waitFor({ state: 'detached' });
  }
  await page.locator('nav.bottom-bar button').nth(0).click();
  await popup.getByText(catalogueText(code, 'GEO.HERE')).waitFor();
  // Each place is kept at known coordinates through the go-to sheet, so that none lands on another.
  const kept = [
    [0.004, -0.005, listPlaces[0], lists[0]],
    [0.005, 0.004, listPlaces[1], lists[1]],
    [-0.004, -0.004, listPlaces[2], lists[2]],
    [-0.003, 0.005, listPlaces[3], lists[0]],
    [0.001, -0.006, listPlaces[4], lists[1]],
    [0.0015, 0.006, listPlaces[5], lists[2]],
  ];
  for (const [north, east, description, list] of kept) {
    await page.locator('button.go-to-coordinates').click();
    const where = `${(WHERE.latitude + north).toFixed(5)}, ${(WHERE.longitude + east).toFixed(5)}`;
    await page.locator('input.coordinates-text').fill(where);
    await page.locator('button.show').click();
    await dialog.locator('input.degrees').waitFor();
    await dialog.locator('textarea.description').fill(description);
    await dialog.locator('button.list-choice').click();
    await page.getByRole('menuitemradio', { name: list }).click();
    await dialog.locator('button.save').click();
    await dialog.waitFor({ state: 'detached' });
    await popup.getByText(description).waitFor();
  }
  await page.locator('nav.bottom-bar button').nth(1).click();
  await page.locator('nav.bottom-bar button').nth(0).click();
  await popup.getByText(catalogueText(code, 'GEO.HERE')).waitFor();
  await page.locator('.leaflet-keptPlaces-pane[data-complete]').waitFor({ state: 'attached' });
  await page.waitForTimeout(800);
  await page.locator('button.show-all-places').click();
  await shot('map-lists');
  await page.locator('nav.bottom-bar button').nth(1).click();
  await page.locator('tr.mat-mdc-row').nth(1).waitFor();
  await page.locator('button.list-filter').click();
  await page.getByRole('menuitemradio', { name: lists[0] }).click();
  await page.locator('.mat-mdc-menu-panel').waitFor({ state: 'detached' });
  await shot('list-filtered');
  await page.locator('button.list-filter').click();
  await page.getByRole('menuitemradio', { name: catalogueText(code, 'LISTS.ALL_LISTS') }).click();
  await page.locator('button.transfer-menu').click();
  await page.locator('button.start-selection').click();
  await page.locator('button.select-row').nth(0).click();
  await page.locator('button.select-row').nth(2).click();
  await page.locator('button.select-row').nth(3).click();
  await shot('selection');

  // Offline: no tile service, the test town's vector map added in the Offline maps sheet.
  const maps = mkdtempSync(join(tmpdir(), 'screenshot-maps-'));
  try {
    const fixtures = await writeMapFixtures(maps);
    await context.unroute(`${TILE_HOST}/**`);
    await context.route(`${TILE_HOST}/**`, (route) => route.abort('internetdisconnected'));
    await page.goto(BASE + '/');
    await popup.first().waitFor();
    await page.locator('button.offline-maps').click();
    await page
      .locator('app-offline-maps-sheet input.picker')
      .setInputFiles(fixtures[FIXTURE_NAMES.vector]);
    await page.locator('app-offline-maps-sheet .kept-name').waitFor();
    await page.waitForTimeout(800);
    await shot('offline-maps');
  } finally {
    rmSync(maps, { recursive: true, force: true });
  }
  await context.close();
}
