// Lists and selection: a bulk delete of 10,000 of 100,000 places and its Undo against the same steps
// straight on the engine (pages/lists.html), and a change of the list screen's list filter with 100,000
// places, from the click on the filter's entry to the rows painted.
// Alone: node bench/measure-lists.mjs [--skip-build] [--quick] builds and serves as the whole benchmark
// does, runs only these figures, prints them and writes them into bench/results.json beside the others.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openMap, seed } from './measure-places.mjs';
import { median, round, summary } from './stats.mjs';

const WAIT_MS = 300_000;

/** The bulk delete page in a profile of its own; fails when the two sides did different work. */
export async function measureBulkDelete(context, origin, rounds) {
  const page = await context.newPage();
  if (process.env.BENCH_LISTS_DEBUG)
    page.on('console', (message) => console.log('page: ' + message.text()));
  page.on('pageerror', (error) => console.log('page error: ' + error.message));
  try {
    await page.goto(`${origin}/__bench/lists.html?rounds=${rounds}`);
    await page.waitForFunction(() => window.__lists !== undefined, null, {
      timeout: WAIT_MS,
      polling: 500,
    });
    const result = await page.evaluate(() => window.__lists);
    if (result.error) throw new Error(`bulk delete run failed: ${result.error}`);
    return result;
  } finally {
    await page.close();
  }
}

/** Runs in the page: the click's time stamp, then the frame after the table area's next change. */
function armChange(selector) {
  const area = document.querySelector('.table-area');
  const mark = { at: undefined, paintedAt: undefined };
  window.__filterMark = mark;
  document.addEventListener(
    'click',
    (e) => {
      if (e.target.closest(selector)) mark.at = e.timeStamp;
    },
    { capture: true, once: true },
  );
  let changed = false;
  const watch = new MutationObserver(() => {
    if (mark.at === undefined || changed) return;
    changed = true;
    watch.disconnect();
    requestAnimationFrame(() => (mark.paintedAt = performance.now()));
  });
  watch.observe(area, { childList: true, subtree: true, characterData: true, attributes: true });
}

/**
 * With `count` places seeded in the profile: two lists made in the lists sheet, the places found by a
 * search put into one by the selection, then `reps` changes of the filter (that list, no list, all).
 */
export async function measureListFilter(context, { origin, appUrl, count, reps }) {
  await seed(context, origin, count);
  const { page, errors } = await openMap(context, appUrl);
  try {
    await page.locator('nav.bottom-bar button').nth(1).click();
    await page.locator('td.description-cell').first().waitFor({ timeout: WAIT_MS });
    for (const name of ['Trip', 'Work']) {
      await page.locator('button.transfer-menu').click();
      await page.locator('button.open-lists').click();
      await page.locator('input.new-list-name').fill(name);
      await page.locator('button.make-list').click();
      await page.locator('.list-name', { hasText: name }).waitFor();
      await page.locator('button.close-sheet').click();
      await page.locator('app-lists-sheet').waitFor({ state: 'detached' });
    }
    await page.locator('button.search').click();
    await page.locator('input.search-field').fill('Bench place 1');
    await page.locator('button.transfer-menu').click();
    await page.locator('button.start-selection').click();
    await page.locator('button.select-all').click();
    await page.locator('button.move-selected').click();
    await page.locator('button.move-to-list', { hasText: 'Trip' }).click();
    await page
      .locator('mat-snack-bar-container', { hasText: 'moved' })
      .waitFor({ timeout: WAIT_MS });
    await page.locator('button.end-selection').click();
    await page.locator('button.close-search').click();
    const inList = await page.evaluate(() => document.querySelectorAll('.row-list-dot').length);
    const entries = ['.filter-list', '.filter-none', '.filter-all'];
    const times = [];
    for (let i = 0; i < reps; i++) {
      const entry = entries[i % entries.length];
      await page.locator('button.list-filter').click();
      await page.locator(entry).first().waitFor();
      await page.evaluate(armChange, entry);
      await page.locator(entry).first().click();
      await page.waitForFunction(() => window.__filterMark.paintedAt !== undefined, null, {
        timeout: WAIT_MS,
      });
      const mark = await page.evaluate(() => window.__filterMark);
      times.push(mark.paintedAt - mark.at);
      await page.locator('.mat-mdc-menu-panel').waitFor({ state: 'detached' });
    }
    if (errors.length > 0) throw new Error(`list filter: the page reported ${errors.join(' | ')}`);
    if (process.env.BENCH_LISTS_DEBUG)
      console.log(JSON.stringify(times.map((t, i) => entries[i % 3] + ' ' + t.toFixed(1))));
    return { times, rowsInListShown: inList };
  } finally {
    await page.close();
  }
}

export function listsFigures({ bulkDelete, listFilter }) {
  const ratio = (side) => round(median(bulkDelete.app[side]) / median(bulkDelete.raw[side]), 2);
  return {
    bulk_delete_ms: {
      places: bulkDelete.places,
      selected: bulkDelete.selected,
      delete: round(median(bulkDelete.app.delete), 1),
      undo: round(median(bulkDelete.app.undo), 1),
      raw_delete: round(median(bulkDelete.raw.delete), 1),
      raw_undo: round(median(bulkDelete.raw.undo), 1),
      delete_ratio: ratio('delete'),
      undo_ratio: ratio('undo'),
      longest_task_ms: round(bulkDelete.longestTaskMs, 1),
    },
    list_filter_ms: { 100000: summary(listFilter.times) },
  };
}

async function alone() {
  const ROOT = resolve(import.meta.dirname, '..');
  const OUT = join(ROOT, 'dist', 'bench');
  const args = new Set(process.argv.slice(2));
  const quick = args.has('--quick');
  const { TILE_HOST, TILE_TOKEN, launchBrowser, persistentContext } = await import('./browser.mjs');
  const { buildPages } = await import('./build-pages.mjs');
  if (!args.has('--skip-build')) {
    execFileSync(process.execPath, ['scripts/build.mjs', '--out', 'dist/bench'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TILE_SERVICE_URL: TILE_HOST, TILE_ACCESS_TOKEN: TILE_TOKEN },
    });
  }
  await buildPages({
    outDir: join(OUT, 'pages'),
    tileUrlTemplate: `${TILE_HOST}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=${TILE_TOKEN}`,
  });
  const { startServer } = await import('./server.mjs');
  const server = await startServer({
    appRoot: join(OUT, 'browser'),
    pagesRoot: join(OUT, 'pages'),
    port: Number(process.env.BENCH_PORT ?? 4501),
  });
  const profiles = mkdtempSync(join(tmpdir(), 'places-bench-lists-'));
  const browser = await launchBrowser();
  const raw = {};
  try {
    let context = await persistentContext(join(profiles, 'bulk'));
    raw.bulkDelete = await measureBulkDelete(context, server.origin, quick ? 2 : 5);
    await context.close();
    context = await persistentContext(join(profiles, 'filter'));
    raw.listFilter = await measureListFilter(context, {
      origin: server.origin,
      appUrl: `${server.origin}/`,
      count: 100_000,
      reps: quick ? 6 : 21,
    });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(profiles, { recursive: true, force: true });
  }
  const figures = listsFigures(raw);
  console.log(JSON.stringify(figures, null, 2));
  if (!quick) {
    const file = join(ROOT, 'bench', 'results.json');
    const results = JSON.parse(readFileSync(file, 'utf8'));
    writeFileSync(file, JSON.stringify({ ...results, ...figures }, null, 2) + '\n');
    console.log('wrote the lists figures into bench/results.json');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await alone();
