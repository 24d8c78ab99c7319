// Start-up, cold: navigation start to the popup of the current-position marker being shown, each repetition
// in a fresh context (empty cache and storage); the app and its baselines take turns: Leaflet alone, and the
// framework floor (the same Angular and Material with the app's map and nothing else).
import { coldContext } from './browser.mjs';

const POPUP_TIMEOUT_MS = 30_000;

async function coldStart(browser, url) {
  const context = await coldContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.popupFrameAt !== undefined, null, {
      timeout: POPUP_TIMEOUT_MS,
    });
    return await page.evaluate(() => ({
      inPage: window.__bench.popupAt,
      shown: window.__bench.popupFrameAt,
      text: document.querySelector('.leaflet-popup-content')?.textContent?.trim(),
    }));
  } finally {
    await context.close();
  }
}

/** The order of the pages in repetition `i`: each page comes first as often as the others. */
function turn(names, i) {
  const shift = i % names.length;
  return [...names.slice(shift), ...names.slice(0, shift)];
}

/**
 * `reps` timings of each page of `urls` (app, bare, floor), after one untimed start of each. Only the app's
 * popup is checked for its text: the baselines write it themselves.
 */
export async function measureStartup(browser, { urls, reps, log }) {
  const names = Object.keys(urls);
  const timings = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await coldStart(browser, urls[name]);
  for (let i = 0; i < reps; i++) {
    for (const name of turn(names, i)) {
      const result = await coldStart(browser, urls[name]);
      if (result.text !== 'You are here') {
        throw new Error(`the ${name} page's popup says "${result.text}", not "You are here"`);
      }
      timings[name].push(result.shown);
    }
    log(
      `  start-up ${i + 1}/${reps}: ` +
        names.map((name) => `${name} ${timings[name].at(-1).toFixed(0)} ms`).join(', '),
    );
  }
  return timings;
}

/**
 * Bytes over the wire for a first visit to the app: every response our server sends (headers and body as
 * sent, the database worker's own requests included) from the navigation until the popup is shown and
 * nothing has been asked for a second. Tiles are the outside world's and counted apart.
 */
export async function measureFirstLoad(browser, { appUrl, server }) {
  const context = await coldContext(browser);
  try {
    let tileBytes = 0;
    let lastRequest = Date.now();
    context.on('request', () => (lastRequest = Date.now()));
    context.on('requestfinished', (request) => {
      if (!request.url().startsWith(server.origin)) {
        void request.sizes().then(
          (sizes) => (tileBytes += sizes.responseBodySize),
          () => undefined,
        );
      }
    });
    server.takeTraffic();
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.popupFrameAt !== undefined, null, {
      timeout: POPUP_TIMEOUT_MS,
    });
    await page.waitForLoadState('networkidle');
    const giveUpAt = Date.now() + 15_000;
    while (Date.now() - lastRequest < 1000 && Date.now() < giveUpAt) await page.waitForTimeout(100);
    const files = server.takeTraffic().sort((a, b) => b.bytes - a.bytes);
    const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
    return { bytes, tileBytes, files: files.map(({ path, bytes }) => ({ path, bytes })) };
  } finally {
    await context.close();
  }
}

/**
 * Start-up with places kept: the app and its baselines take turns in a profile that holds them, each start a
 * new page after the browser's HTTP cache was emptied, so the files are fetched as on a cold start while the
 * database is the profile's own. `reps` timings of each page of `urls`, after one untimed start of each.
 */
export async function measureStartupWithPlaces(context, { urls, reps }) {
  const startIn = async (url) => {
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench.popupFrameAt !== undefined, null, {
        timeout: POPUP_TIMEOUT_MS,
      });
      return await page.evaluate(() => window.__bench.popupFrameAt);
    } finally {
      await page.close();
    }
  };
  const names = Object.keys(urls);
  const timings = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await startIn(urls[name]);
  for (let i = 0; i < reps; i++) {
    for (const name of turn(names, i)) timings[name].push(await startIn(urls[name]));
  }
  return timings;
}
