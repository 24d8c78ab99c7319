import type { Page } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

// The database worker in browsers that lack what it needs. Each stand-in changes the browser, never the app:
// a line put in front of the worker's own script takes an API away before anything of the app runs there.

const PRELUDES = {
  'Web Locks':
    "Object.defineProperty(WorkerNavigator.prototype, 'locks', { get: () => undefined });",
  OPFS: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
  // The first access handle is the engine's check of the API; the second is the first file of the pool.
  'one file of the pool': `{
    const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
    let calls = 0;
    FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
      if (++calls === 2) return Promise.reject(new DOMException('the disk said no', 'InvalidStateError'));
      return open.apply(this, args);
    };
  }`,
};

/** Makes the page's database worker run as in a browser without the given API (or file). */
async function withoutInWorker(page: Page, api: keyof typeof PRELUDES): Promise<void> {
  const prelude = PRELUDES[api] + '\n';
  await page.route('**/worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: prelude + (await response.text()) });
  });
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const OPEN_FAILED = /^The database coordinates\.db could not be opened: /;

test.describe('the database files', () => {
  test.setTimeout(90_000);

  test('survive a second tab that cannot share them: it fails to open, and takes them over later', async ({
    context,
  }) => {
    const first = new AppPage(await context.newPage());
    await first.openMap();
    await first.keepPlaceHere('kept in the first tab');
    await first.goList();
    await expect(first.rows()).toHaveCount(1);

    // Without Web Locks the second tab's worker tries to install the pool itself while the first holds it.
    const secondPage = await context.newPage();
    await withoutInWorker(secondPage, 'Web Locks');
    const lines = consoleLines(secondPage);
    const second = new AppPage(secondPage);
    await secondPage.goto('/list');
    await expect
      .poll(() => lines.filter((line) => OPEN_FAILED.test(line)), { timeout: 20_000 })
      .toHaveLength(1);
    expect(lines.find((line) => OPEN_FAILED.test(line))).toContain('in use by another page');
    await expect(second.rows()).toHaveCount(0);

    // The first tab's file is whole and still in use.
    await first.goMapEntry();
    await first.goList();
    await expect.poll(() => first.listedDescriptions()).toEqual(['kept in the first tab']);

    // Once the first tab is gone the second one holds the files and finds the place.
    await first.page.close();
    await secondPage.reload();
    await expect(second.rows()).toHaveCount(1, { timeout: 15_000 });
    await expect.poll(() => second.listedDescriptions()).toEqual(['kept in the first tab']);
  });

  test('are never removed by an install of the pool that fails', async ({ context }) => {
    const first = new AppPage(await context.newPage());
    await first.openMap();
    await first.keepPlaceHere('kept before');
    await first.goList();
    await expect(first.rows()).toHaveCount(1);
    await first.page.close();

    // Left to its defaults, the engine answers a failed install by deleting the whole pool.
    const failing = await context.newPage();
    await withoutInWorker(failing, 'one file of the pool');
    const lines = consoleLines(failing);
    await failing.goto('/list');
    await expect.poll(() => lines.filter((line) => OPEN_FAILED.test(line))).toHaveLength(1);
    await failing.close();

    const later = new AppPage(await context.newPage());
    await later.page.goto('/list');
    await expect(later.rows()).toHaveCount(1);
    await expect.poll(() => later.listedDescriptions()).toEqual(['kept before']);
  });

  test('without OPFS nothing is stored, one line says why, and the app stays usable', async ({
    page,
  }) => {
    await withoutInWorker(page, 'OPFS');
    const lines = consoleLines(page);
    const app = new AppPage(page);
    await app.openMap();
    await app.marker().click();
    await app.goList();
    await expect(app.rows()).toHaveCount(0);
    await app.goAbout();

    const opened = lines.filter((line) => OPEN_FAILED.test(line));
    // Each screen opens the file anew: the map once, the list once.
    expect(opened).toHaveLength(2);
    expect(opened[0]).toContain('(OPFS) cannot be used here');
    expect(lines.some((line) => line.includes('error open db.'))).toBe(true);
    await expect(app.dialog()).toHaveCount(0);
  });
});
