// The figures that depend on how many places are kept: a tap on the marker to the filled dialog, entering
// the list to its last row on screen, and Save to the row being readable. Each repetition is a fresh page
// (a fresh start of the app) in a browser profile that keeps its places between pages.
import { HOME } from './browser.mjs';

const WAIT_MS = 60_000;

/** Stores `count` places in the profile through the seeding page; resolves with what it reports. */
export async function seed(context, origin, count) {
  return seedPage(context, `${origin}/__bench/seed.html?count=${count}`);
}

/** How many places the profile holds, and the sequence's value, read after the app's pages are closed. */
export async function storedCount(context, origin) {
  return seedPage(context, `${origin}/__bench/seed.html?op=count`);
}

export async function seedPage(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__seed !== undefined, null, { timeout: 120_000 });
    const answer = await page.evaluate(() => window.__seed);
    if (answer.error) throw new Error(`seeding failed: ${answer.error}`);
    return answer;
  } finally {
    await page.close();
  }
}

/** Opens the map screen and waits until it shows its popup and has no database request outstanding. */
export async function openMap(context, appUrl) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.popupFrameAt !== undefined, null, {
    timeout: WAIT_MS,
  });
  await page.waitForLoadState('networkidle');
  await waitSqlIdle(page);
  return { page, errors };
}

export async function waitSqlIdle(page) {
  await page.waitForFunction(() => window.__bench.sqlIdle(), null, {
    timeout: WAIT_MS,
    polling: 20,
  });
}

function failIfErrors(errors, what) {
  if (errors.length > 0) throw new Error(`${what}: the page reported ${errors.join(' | ')}`);
}

/** One tap on the current-position marker, to the dialog's degrees field filled and painted. */
export async function tapOnce(context, appUrl) {
  const { page, errors } = await openMap(context, appUrl);
  try {
    await page.evaluate(() => window.__bench.resetTap());
    await page.locator('.leaflet-marker-icon').click();
    await page.waitForFunction(() => window.__bench.degreesFrameAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    const marks = await page.evaluate(() => ({
      tap: window.__bench.clicks.find((click) => click.kind === 'marker')?.at,
      filled: window.__bench.degreesAt,
      shown: window.__bench.degreesFrameAt,
      degrees: document.querySelector('mat-dialog-container input.degrees')?.value,
      sql: window.__bench.sql.log.slice(-4),
    }));
    if (marks.tap === undefined) throw new Error('the tap did not reach the marker');
    if (!/°/.test(marks.degrees ?? ''))
      throw new Error(`the dialog's degrees field holds "${marks.degrees}"`);
    failIfErrors(errors, 'tap');
    // Where the time went: to the look-up being sent, the look-up, the draw of a number, the dialog.
    const lookup = marks.sql.find(
      (entry) => entry.postedAt >= marks.tap && /LATITUDE = \?/.test(entry.sql ?? ''),
    );
    const draw = marks.sql.find((entry) => entry.postedAt >= marks.tap && entry.op === 'nextVal');
    return {
      filled: marks.filled - marks.tap,
      shown: marks.shown - marks.tap,
      toLookup: lookup ? lookup.postedAt - marks.tap : NaN,
      lookup: lookup ? lookup.answeredAt - lookup.postedAt : NaN,
      draw: draw ? draw.answeredAt - draw.postedAt : NaN,
      dialog: draw ? marks.filled - draw.answeredAt : NaN,
    };
  } finally {
    await page.close();
  }
}

/** Enters the list from the map and scrolls it to its end until the oldest place's row is on screen. */
export async function listOnce(context, appUrl, { lastDescription, count }) {
  const { page, errors } = await openMap(context, appUrl);
  try {
    await page.evaluate((last) => window.__bench.armList(last), lastDescription);
    await page.locator('nav.bottom-bar button').nth(1).click();
    await page.waitForFunction(() => window.__bench.list.lastVisibleAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    const { list, sql } = await page.evaluate(() => ({
      list: window.__bench.list,
      sql: window.__bench.sql.log.slice(-4),
    }));
    failIfErrors(errors, 'list');
    const rowsInPage = await page.locator('tr.mat-mdc-row').count();
    const listing = sql.find(
      (entry) => entry.postedAt >= list.startAt && /ORDER BY DATE DESC/.test(entry.sql ?? ''),
    );
    return {
      rowsShown: list.rowsAt - list.startAt,
      lastRowShown: list.lastVisibleAt - list.startAt,
      // Where the time went: to the listing's SELECT being sent, the SELECT (with its rows' trip to the page),
      // and from its answer to the first rows on screen.
      toQuery: listing ? listing.postedAt - list.startAt : NaN,
      query: listing ? listing.answeredAt - listing.postedAt : NaN,
      render: listing ? list.rowsAt - listing.answeredAt : NaN,
      rowsInPage,
      count,
    };
  } finally {
    await page.close();
  }
}

/**
 * Keeps a new place: a tap on the marker at a position where nothing is kept yet, then Save; from the Save
 * tap to the answer of the store's look-up of the new number that the probe sends right behind the INSERT.
 */
export async function saveOnce(context, appUrl, rep) {
  await context.setGeolocation({
    latitude: HOME.latitude + 0.001 * (rep + 1),
    longitude: HOME.longitude,
  });
  const { page, errors } = await openMap(context, appUrl);
  try {
    await page.locator('.leaflet-marker-icon').click();
    await page.waitForFunction(() => window.__bench.degreesAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    await waitSqlIdle(page);
    await page.evaluate(() => window.__bench.armSave());
    await page.locator('mat-dialog-container button.save').click();
    await page.waitForFunction(() => window.__bench.sql.save.readAt !== undefined, null, {
      timeout: WAIT_MS,
    });
    const marks = await page.evaluate(() => ({
      save: window.__bench.clicks.find((click) => click.kind === 'save')?.at,
      ...window.__bench.sql.save,
    }));
    if (marks.rowsFound !== 1)
      throw new Error(`the look-up after the INSERT found ${marks.rowsFound} rows`);
    failIfErrors(errors, 'save');
    return {
      stored: marks.readAt - marks.save,
      insertSent: marks.insertAt - marks.save,
      insertCommitted: marks.insertAnsweredAt - marks.save,
    };
  } finally {
    await page.close();
  }
}
