// Sync of 10,000 places on each side with 1 % changed on each, through a real WebDAV server (Apache with
// mod_dav on loopback): from the press on Sync in the app's form to its summary line, against the same
// reading, merging and writing straight on the engine (bench/pages/sync-worker.ts). Before each run 100
// places are changed here (the seeding page, while no app page is open) and 100 others in the shared copy
// (as another device would). The longest main-thread task of each app run comes from the Long Tasks API.
import { persistentContext } from './browser.mjs';
import { seed, seedPage } from './measure-places.mjs';

const WAIT_MS = 30_000;
export const SYNC_PLACES = 10_000;
const CHANGED = SYNC_PLACES / 100;

/** Runs in the page before its scripts: notes the long tasks, the press on Sync and the summary. */
function syncProbe() {
  const probe = { tasks: [], pressed: undefined, doneAt: undefined, line: undefined };
  Object.defineProperty(window, '__syncProbe', { value: probe });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('submit', () => (probe.pressed = performance.now()), true);
  new MutationObserver(() => {
    const line = document.querySelector('app-sync-dialog .sync-line')?.textContent?.trim() ?? '';
    if (probe.pressed !== undefined && probe.doneAt === undefined && /[.)]$/.test(line)) {
      probe.doneAt = performance.now();
      probe.line = line;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function longestTask(tasks, from, to) {
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
  }
  return longest;
}

/** Changes `CHANGED` places of the shared copy, other ones than this device changes, as another device. */
async function changeThere(webdav, url, round) {
  const got = await fetch(url, { headers: { Authorization: webdav.authorization } });
  const etag = got.headers.get('etag');
  const copy = JSON.parse(await got.text());
  const now = Date.now();
  for (let i = 0; i < CHANGED; i++) {
    const feature = copy.features[(i * 100 + 50 + round) % copy.features.length];
    feature.properties.description += ' (changed there)';
    feature.properties.date = new Date(now).toISOString();
    feature.properties.date_ms = now;
    delete feature.properties.stored_date;
  }
  const put = await fetch(url, {
    method: 'PUT',
    body: JSON.stringify(copy),
    headers: {
      Authorization: webdav.authorization,
      ...(etag.startsWith('W/') ? { If: `([${etag}])` } : { 'If-Match': etag }),
    },
  });
  if (put.status >= 300) throw new Error(`the other device's PUT answered ${put.status}`);
}

async function syncInApp(context, appUrl, webdav, folder) {
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}list`);
    await page.locator('tr.mat-mdc-row').first().waitFor({ timeout: WAIT_MS });
    await page.locator('button.transfer-menu').click();
    await page.locator('button.sync').click();
    const dialog = page.locator('app-sync-dialog');
    // Typed once the dialog has put the focus in its first field, as a person does.
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'url', null, {
      timeout: WAIT_MS,
    });
    await dialog.locator('input[name=url]').fill(folder);
    await dialog.locator('input[name=username]').fill(webdav.user);
    await dialog.locator('input[name=password]').fill(webdav.password);
    await dialog.locator('button.start').click();
    await page
      .waitForFunction(() => window.__syncProbe.doneAt !== undefined, null, { timeout: WAIT_MS })
      .catch(async (error) => {
        const line = await dialog.locator('.sync-line').textContent();
        throw new Error(`no summary after ${WAIT_MS} ms; the line says "${line}"`, {
          cause: error,
        });
      });
    const probe = await page.evaluate(() => window.__syncProbe);
    return {
      ms: probe.doneAt - probe.pressed,
      longestTaskMs: longestTask(probe.tasks, probe.pressed, probe.doneAt),
      // The long tasks of the run, from the press on: [start, duration] in ms.
      longTasks: probe.tasks
        .filter(([start, duration]) => start + duration >= probe.pressed && start <= probe.doneAt)
        .map(([start, duration]) => [Math.round(start - probe.pressed), Math.round(duration)]),
      line: probe.line,
    };
  } finally {
    await page.close();
  }
}

export async function measureSync({ origin, appUrl, profiles, reps, webdav, log }) {
  const appRuns = [];
  {
    const folder = webdav.newFolder('bench-app');
    const url = folder + 'geo-places.geojson';
    const context = await persistentContext(`${profiles}/sync-app`);
    try {
      await seed(context, origin, SYNC_PLACES);
      await context.addInitScript(syncProbe);
      const first = await syncInApp(context, appUrl, webdav, folder);
      log(`  first sync: ${first.ms.toFixed(0)} ms (${first.line})`);
      for (let i = 0; i < reps; i++) {
        await seedPage(
          context,
          `${origin}/__bench/seed.html?op=touch&count=${CHANGED}&from=${1 + i}&step=100`,
        );
        await changeThere(webdav, url, i);
        const run = await syncInApp(context, appUrl, webdav, folder);
        if (!/changed here/.test(run.line) || !/sent/.test(run.line))
          throw new Error(`the sync did not carry both sides' changes: ${run.line}`);
        appRuns.push(run);
      }
    } finally {
      await context.close();
    }
  }
  log(`  sync: ${appRuns.map((r) => r.ms.toFixed(0)).join(', ')} ms; ${appRuns[0]?.line}`);
  log(`  long tasks [from the press, ms]: ${JSON.stringify(appRuns.map((r) => r.longTasks))}`);

  const baselineRuns = [];
  {
    const folder = webdav.newFolder('bench-baseline');
    const url = folder + 'geo-places.geojson';
    const context = await persistentContext(`${profiles}/sync-baseline`);
    const page = await context.newPage();
    try {
      await page.goto(`${origin}/__bench/sync.html`);
      await page.waitForFunction(() => window.__syncBaseline !== undefined);
      const ask = (message) => page.evaluate((m) => window.__syncBaseline.timed(m), message);
      await ask({ op: 'seed', count: SYNC_PLACES });
      await ask({ op: 'sync', url, authorization: webdav.authorization });
      for (let i = 0; i < reps; i++) {
        await ask({ op: 'touch', count: CHANGED, from: 1 + i, step: 100 });
        await changeThere(webdav, url, i);
        const { ms, answer } = await ask({ op: 'sync', url, authorization: webdav.authorization });
        if (!(answer.changedHere > 0 && answer.sent > 0))
          throw new Error(
            `the baseline did not carry both sides' changes: ${JSON.stringify(answer)}`,
          );
        baselineRuns.push(ms);
      }
    } finally {
      await context.close();
    }
  }
  log(`  sync baseline: ${baselineRuns.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  return { appRuns, baselineRuns };
}
