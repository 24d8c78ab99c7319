// Export and import against their baselines on the raw engine, each in profiles of its own:
// - import: a 10,000-place GPX file set on the list screen's file input, to the message that the places
//   are stored (the preview's Import pressed the moment it shows), against the app's reader of place files
//   plus the raw engine's inserts in one transaction;
// - export: 100,000 kept places to GeoJSON, from the press on the format to the file handed to the
//   browser's download, against the raw engine's SELECT of every row plus JSON.stringify.
// The longest main-thread task of each app run comes from the Long Tasks API (0: none reached 50 ms).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { persistentContext } from './browser.mjs';
import { seed } from './measure-places.mjs';

const WAIT_MS = 30_000;
export const IMPORT_PLACES = 10_000;
export const EXPORT_PLACES = 100_000;

/** A GPX file as another app writes it: waypoints with a name and a time each. */
function gpxOf(count) {
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">\n',
  ];
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < count; i++) {
    const lat = (((i * 7919) % 170_000) / 1000 - 85).toFixed(6);
    const lon = (((i * 104_729) % 350_000) / 1000 - 175).toFixed(6);
    const time = new Date(start + i * 60_000).toISOString();
    parts.push(
      `<wpt lat="${lat}" lon="${lon}"><time>${time}</time><name>Imported place ${i + 1}</name></wpt>\n`,
    );
  }
  parts.push('</gpx>\n');
  return parts.join('');
}

/** Runs in the page before its scripts: notes the long tasks and the moments of a transfer. */
function transferProbe() {
  const probe = { tasks: [], picked: undefined, previewAt: undefined, storedAt: undefined };
  Object.defineProperty(window, '__transferProbe', { value: probe });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file')
        probe.picked = performance.now();
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      if (target?.classList.contains('format-geojson')) probe.exportPressed = performance.now();
    },
    true,
  );
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) probe.downloadAt = performance.now();
    return click.call(this);
  };
  new MutationObserver(() => {
    const importButton = document.querySelector('mat-dialog-container button.import');
    if (importButton && probe.previewAt === undefined) {
      probe.previewAt = performance.now();
      // Pressed once the dialog has been drawn and its buttons bound, as a person's press would come.
      requestAnimationFrame(() => setTimeout(() => importButton.click()));
    }
    const snack = document.querySelector('mat-snack-bar-container');
    if (snack && / imported /.test(snack.textContent ?? '') && probe.storedAt === undefined)
      probe.storedAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function longestTask(tasks, from, to) {
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
  }
  return longest;
}

async function listScreen(context, appUrl) {
  const page = await context.newPage();
  await page.goto(`${appUrl}list`);
  await page.locator('button.transfer-menu').waitFor({ timeout: WAIT_MS });
  return page;
}

async function baseline(context, origin, query) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/__bench/transfer.html?${query}`);
    await page.waitForFunction(() => window.__transfer !== undefined, null, { timeout: WAIT_MS });
    const result = await page.evaluate(() => window.__transfer);
    if (result.error) throw new Error(`transfer baseline failed: ${result.error}`);
    return result.ms;
  } finally {
    await page.close();
  }
}

export async function measureTransfer({ origin, appUrl, pagesDir, profiles, reps, log }) {
  const gpxName = `bench-${IMPORT_PLACES}.gpx`;
  const gpxPath = join(pagesDir, gpxName);
  writeFileSync(gpxPath, gpxOf(IMPORT_PLACES));

  const importRuns = [];
  for (let i = 0; i < reps; i++) {
    const context = await persistentContext(join(profiles, `import-${i}`));
    try {
      await context.addInitScript(transferProbe);
      const page = await listScreen(context, appUrl);
      // As a person picks a file: the menu, Import, then the file in the browser's file picker.
      await page.locator('button.transfer-menu').click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('button.import').click();
      await (await chooser).setFiles(gpxPath);
      await page
        .waitForFunction(() => window.__transferProbe.storedAt !== undefined, null, {
          timeout: WAIT_MS,
        })
        .catch(async (error) => {
          await page.screenshot({ path: '/tmp/tx-timeout.png' });
          console.log(await page.evaluate(() => JSON.stringify(window.__transferProbe)));
          throw error;
        });
      const probe = await page.evaluate(() => window.__transferProbe);
      // The list shows the imported places (it draws those in view).
      await page.locator('tr.mat-mdc-row').first().waitFor({ timeout: WAIT_MS });
      importRuns.push({
        ms: probe.storedAt - probe.picked,
        previewMs: probe.previewAt - probe.picked,
        longestTaskMs: longestTask(probe.tasks, probe.picked, probe.storedAt),
      });
    } finally {
      await context.close();
    }
  }
  log(`  import: ${importRuns.map((r) => r.ms.toFixed(0)).join(', ')} ms`);

  let importBaseline;
  {
    const context = await persistentContext(join(profiles, 'import-baseline'));
    try {
      importBaseline = await baseline(context, origin, `op=import&reps=${reps}&file=${gpxName}`);
    } finally {
      await context.close();
    }
  }
  log(`  import baseline: ${importBaseline.map((ms) => ms.toFixed(0)).join(', ')} ms`);

  const exportRuns = [];
  {
    const context = await persistentContext(join(profiles, 'export'));
    try {
      await seed(context, origin, EXPORT_PLACES);
      await context.addInitScript(transferProbe);
      for (let i = 0; i < reps; i++) {
        const page = await listScreen(context, appUrl);
        await page.locator('tr.mat-mdc-row').first().waitFor({ timeout: WAIT_MS });
        await page.locator('button.transfer-menu').click();
        await page.locator('button.export').click();
        const download = page.waitForEvent('download', { timeout: WAIT_MS });
        await page.locator('button.format-geojson').click();
        await download;
        const probe = await page.evaluate(() => window.__transferProbe);
        exportRuns.push({
          ms: probe.downloadAt - probe.exportPressed,
          longestTaskMs: longestTask(probe.tasks, probe.exportPressed, probe.downloadAt),
        });
        await page.close();
      }
    } finally {
      await context.close();
    }
  }
  log(`  export: ${exportRuns.map((r) => r.ms.toFixed(0)).join(', ')} ms`);

  let exportBaseline;
  {
    const context = await persistentContext(join(profiles, 'export-baseline'));
    try {
      exportBaseline = await baseline(
        context,
        origin,
        `op=export&reps=${reps}&count=${EXPORT_PLACES}`,
      );
    } finally {
      await context.close();
    }
  }
  log(`  export baseline: ${exportBaseline.map((ms) => ms.toFixed(0)).join(', ')} ms`);

  return { importRuns, importBaseline, exportRuns, exportBaseline };
}
