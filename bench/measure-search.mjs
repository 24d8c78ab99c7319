// The list's search and order: a key typed in the search field to the filtered rows painted, with 100,000
// places, and the choice of the distance order to its rows painted, with 10,000. Both run in one list page
// per repetition set (loading 100,000 rows once is the list's own figure); the baseline is the same input
// with nothing behind it: a key typed in a plain field, and a click on a plain button, to the next frame,
// on a blank page.
import { openMap } from './measure-places.mjs';
import { median, round, summary } from './stats.mjs';

const WAIT_MS = 60_000;

/** Runs in the page: notes the event's time stamp, then the frame after the table area's next change. */
function armChange({ selector, event }) {
  const area = document.querySelector('.table-area');
  const target = document.querySelector(selector);
  const mark = { at: undefined, changedAt: undefined, paintedAt: undefined };
  window.__searchMark = mark;
  target.addEventListener(event, (e) => (mark.at = e.timeStamp), { capture: true, once: true });
  const watch = new MutationObserver(() => {
    if (mark.at === undefined || mark.changedAt !== undefined) return;
    mark.changedAt = performance.now();
    watch.disconnect();
    requestAnimationFrame(() => (mark.paintedAt = performance.now()));
  });
  watch.observe(area, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function markedChange(page, selector, event, act) {
  await page.evaluate(armChange, { selector, event });
  await act();
  await page.waitForFunction(() => window.__searchMark.paintedAt !== undefined, null, {
    timeout: WAIT_MS,
  });
  const mark = await page.evaluate(() => window.__searchMark);
  return mark.paintedAt - mark.at;
}

/** Opens the list from the map (which gives the session its position) and waits for its first rows. */
async function openList(context, appUrl, firstDescription) {
  const opened = await openMap(context, appUrl);
  await opened.page.locator('nav.bottom-bar button').nth(1).click();
  await opened.page
    .locator('td.description-cell')
    .first()
    .filter({ hasText: firstDescription })
    .waitFor({ timeout: WAIT_MS });
  return opened;
}

/** `reps` keys, each a digit typed into the empty search field, each to the filtered rows painted. */
export async function measureSearchKeystrokes(context, appUrl, { reps, firstDescription }) {
  const { page, errors } = await openList(context, appUrl, firstDescription);
  try {
    await page.locator('button.search').click();
    const field = page.locator('input.search-field');
    await field.waitFor();
    const times = [];
    for (let i = 0; i < reps; i++) {
      const digit = String((i % 9) + 1);
      await field.fill('');
      await page
        .locator('td.description-cell')
        .first()
        .filter({ hasText: firstDescription })
        .waitFor();
      times.push(
        await markedChange(page, 'input.search-field', 'keydown', () => field.press(digit)),
      );
      const shown = await page.locator('td.description-cell').allTextContents();
      if (shown.length === 0 || !shown.every((text) => text.includes(digit)))
        throw new Error(`typing ${digit} showed rows ${shown.slice(0, 3).join(', ')}…`);
    }
    if (errors.length > 0) throw new Error(`search: the page reported ${errors.join(' | ')}`);
    return times;
  } finally {
    await page.close();
  }
}

/** `reps` choices of the distance order (after going back to the default one), to the rows painted. */
export async function measureDistanceOrder(context, appUrl, { reps, firstDescription }) {
  const { page, errors } = await openList(context, appUrl, firstDescription);
  try {
    const times = [];
    let nearest;
    for (let i = 0; i < reps; i++) {
      await page.locator('button.sort').click();
      await page.locator('.order-newest').click();
      await page
        .locator('td.description-cell')
        .first()
        .filter({ hasText: firstDescription })
        .waitFor();
      await page.locator('button.sort').click();
      await page.locator('.order-distance').waitFor();
      times.push(
        await markedChange(page, '.order-distance', 'click', () =>
          page.locator('.order-distance').click(),
        ),
      );
      const first = await page.locator('td.description-cell').first().textContent();
      if (first === firstDescription)
        throw new Error('the distance order left the newest place first');
      if (nearest !== undefined && first !== nearest)
        throw new Error(`the nearest place was ${nearest}, then ${first}`);
      nearest = first;
    }
    if (errors.length > 0) throw new Error(`sort: the page reported ${errors.join(' | ')}`);
    return times;
  } finally {
    await page.close();
  }
}

/**
 * The floor under both: a key into a plain field and a click on a plain button, each changing one text,
 * to the next frame, on a page of nothing else.
 */
export async function measureInputFloor(browser, reps) {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.setContent('<!doctype html><title>input floor</title>');
    await page.evaluate(() => {
      const area = document.createElement('div');
      area.className = 'table-area';
      const field = document.createElement('input');
      field.className = 'search-field';
      const button = document.createElement('button');
      button.className = 'order-distance';
      button.textContent = 'order';
      field.addEventListener('input', () => (area.textContent = field.value));
      button.addEventListener('click', () => (area.textContent = String(Math.random())));
      document.body.append(field, button, area);
    });
    const keys = [];
    const clicks = [];
    for (let i = 0; i < reps; i++) {
      await page.locator('input.search-field').fill('');
      keys.push(
        await markedChange(page, 'input.search-field', 'keydown', () =>
          page.locator('input.search-field').press(String((i % 9) + 1)),
        ),
      );
      clicks.push(
        await markedChange(page, '.order-distance', 'click', () =>
          page.locator('.order-distance').click(),
        ),
      );
    }
    return { keys, clicks };
  } finally {
    await context.close();
  }
}

/** The two figures, each with the input floor of the same run and their ratio. */
export function searchResults(raw) {
  const figure = (times, floor) => ({
    ...summary(times),
    floor_ms: round(median(floor)),
    ratio: round(median(times) / median(floor), 1),
  });
  return {
    search_keystroke_ms: figure(raw.searchKeys, raw.inputFloor.keys),
    sort_distance_ms: figure(raw.sortDistance, raw.inputFloor.clicks),
  };
}

export function printSearchLines(results) {
  const line = (name, figure, target) =>
    `${name}: median ${figure.median} ms, p95 ${figure.p95} ms (n=${figure.n}); plain input to ` +
    `its frame ${figure.floor_ms} ms, ratio ${figure.ratio}; target ${target}: ` +
    (figure.median <= Number(target.replace(/\D/g, '')) ? 'met' : 'NOT met');
  console.log(line('search keystroke, 100,000 places', results.search_keystroke_ms, '≤ 50 ms'));
  console.log(line('distance order, 10,000 places', results.sort_distance_ms, '≤ 300 ms'));
}
