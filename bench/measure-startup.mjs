// Start-up, cold: navigation start to the popup of the current-position marker being shown, each repetition
// in a fresh context (empty cache and storage); the app and the Leaflet baseline take turns.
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

/** `reps` timings of each, after one untimed start of each. */
export async function measureStartup(browser, { appUrl, bareUrl, reps, log }) {
  const app = [];
  const bare = [];
  await coldStart(browser, appUrl);
  await coldStart(browser, bareUrl);
  for (let i = 0; i < reps; i++) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      const result = await coldStart(browser, which === 'app' ? appUrl : bareUrl);
      if (which === 'app' && result.text !== 'You are here') {
        throw new Error(`the app's popup says "${result.text}", not "You are here"`);
      }
      (which === 'app' ? app : bare).push(result.shown);
    }
    log(
      `  start-up ${i + 1}/${reps}: app ${app.at(-1).toFixed(0)} ms, bare ${bare.at(-1).toFixed(0)} ms`,
    );
  }
  return { app, bare };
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
 * Start-up with places kept: the app and the Leaflet baseline take turns in a profile that holds them, each
 * start a new page after the browser's HTTP cache was emptied, so the files are fetched as on a cold start
 * while the database is the profile's own. `reps` timings of each, after one untimed start of each.
 */
export async function measureStartupWithPlaces(context, { appUrl, bareUrl, reps }) {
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
  const app = [];
  const bare = [];
  await startIn(appUrl);
  await startIn(bareUrl);
  for (let i = 0; i < reps; i++) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      if (which === 'app') app.push(await startIn(appUrl));
      else bare.push(await startIn(bareUrl));
    }
  }
  return { app, bare };
}
