import type { Page } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

// A device whose storage is full, with the service worker in control: the app still starts, says that the
// storage is full, and shows the places it holds.

test.use({ serviceWorkers: 'allow' });

function origin(page: Page): string {
  return new URL(page.url()).origin;
}

/**
 * Room left once the quota is squeezed: three pages, about what the database engine needs to open its files at
 * all (it makes and removes a small file of its own), and less than the service worker writes at a start.
 */
const LEFT = 12288;

/**
 * Squeezes the origin's quota to what it uses now and a little more, or gives the browser's own back. The
 * browser's estimate does not follow a quota set this way: the page is told the squeezed figures instead, as
 * a full device would tell them.
 */
async function squeezeQuota(page: Page, squeeze: boolean): Promise<void> {
  const devTools = await page.context().newCDPSession(page);
  const { usage } = await devTools.send('Storage.getUsageAndQuota', { origin: origin(page) });
  await devTools.send('Storage.overrideQuotaForOrigin', {
    origin: origin(page),
    ...(squeeze ? { quotaSize: usage + LEFT } : {}),
  });
  if (!squeeze) return;
  await page.addInitScript(
    ([used, quota]) => {
      navigator.storage.estimate = () => Promise.resolve({ usage: used, quota });
    },
    [usage, usage + LEFT],
  );
}

const snackText = (page: Page) =>
  page.locator('mat-snack-bar-container').last().locator('.mdc-snackbar__label');

test('with the storage full the app starts from the service worker, says so, and lists the places', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const app = new AppPage(page);
  await app.openMap();
  await app.keepPlaceHere('Bakery');
  // The service worker has taken over once the page is loaded again.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);
  await expect(app.popup()).toHaveText(/\S/);
  // ... and holds every file of the app: a squeeze while it is still writing them would leave the
  // database less room than a full device does.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const list = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          for (const url of Object.keys(list.hashTable))
            if (!(await caches.match(url))) return 'not all cached';
          return 'all cached';
        }),
      { timeout: 30_000 },
    )
    .toBe('all cached');

  // Each start finds the storage full to within a few pages of what is stored then.
  for (const path of ['/list', '/']) {
    await squeezeQuota(page, true);
    await page.goto(path);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller), path).toBe(true);
    await expect(snackText(page)).toHaveText(
      "The device's storage is full: your places can be read, but no new place can be kept until some space is freed.",
      { timeout: 15_000 },
    );
    if (path === '/list') await expect.poll(() => app.listedDescriptions()).toEqual(['Bakery']);
    else await expect(app.popup()).toHaveText('You are here');
  }

  // Space is back: the app starts as before (in a page that is told the browser's own figures), and says
  // nothing of storage.
  await squeezeQuota(page, false);
  const later = await context.newPage();
  await later.goto('/list');
  await expect.poll(() => new AppPage(later).listedDescriptions()).toEqual(['Bakery']);
  await later.waitForTimeout(1000);
  await expect(later.locator('mat-snack-bar-container')).toHaveCount(0);
});
