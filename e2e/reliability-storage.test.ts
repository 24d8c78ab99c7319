import type { CDPSession, Page } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

// Storage that refuses, as a failing device would: the origin's quota squeezed through the browser's
// DevTools protocol, the site's files cleared while the app runs, the private file system refused. Against
// each, what the user is told and what is stored afterwards: nothing kept that the screen did not say was
// kept, nothing said to be kept that is not, and nothing lost once the storage is back.

const FULL = "the device's storage is full.";

/** A busy machine may take a while to have the database worker give up on the files. */
const TOLD = { timeout: 15_000 };

async function devTools(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

function origin(page: Page): string {
  return new URL(page.url()).origin;
}

/** Sets the origin's quota, in bytes, or gives it back to the browser's own with none. */
async function setQuota(page: Page, quotaSize?: number): Promise<void> {
  const session = await devTools(page);
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: origin(page),
    ...(quotaSize === undefined ? {} : { quotaSize }),
  });
}

async function usedBytes(page: Page): Promise<number> {
  const session = await devTools(page);
  const { usage } = await session.send('Storage.getUsageAndQuota', { origin: origin(page) });
  return usage;
}

/** The app's message bars: the one shown last (an earlier one may still be fading out), and its text. */
const snackBars = (page: Page) => page.locator('mat-snack-bar-container');
const snackBar = (page: Page) => snackBars(page).last();
const snackText = (page: Page) => snackBar(page).locator('.mdc-snackbar__label');

/** The list's line in place of its table. */
const unreadableLine = (page: Page) => page.locator('p.unreadable');

/** Marks the message bar on screen now, so that a later look tells whether another one was opened. */
async function markSnackBar(page: Page): Promise<void> {
  await snackBar(page).evaluate((bar) => bar.setAttribute('data-seen', ''));
}

/** Keeps places at the current position's side, one after another, as the burst of saves does. */
async function tapBesideAndSave(app: AppPage, description: string): Promise<void> {
  const area = (await app.page.locator('.map-area').boundingBox())!;
  await app.tapMap(area.width / 2 + 150, area.height / 2 + 20);
  await app.save(description);
}

test.describe('storage that refuses', () => {
  test.use({ reducedMotion: 'reduce' });
  test.setTimeout(180_000);

  test('the quota squeezed to what is used while saving: the failed Save is told, Retry keeps it once space is back', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    const saidKept: string[] = [];
    await tapBesideAndSave(app, 'kept before the squeeze');
    saidKept.push('kept before the squeeze');
    await setQuota(page, await usedBytes(page));

    // The file grows a page now and then: save until a write needs more room than is left.
    let failed: string | undefined;
    for (let n = 1; n <= 200 && !failed; n++) {
      const description = `place ${n} `.padEnd(50, '·');
      await tapBesideAndSave(app, description);
      if ((await snackBars(page).count()) > 0) failed = description;
      else saidKept.push(description);
    }
    expect(failed, 'a Save that needed more room').toBeDefined();
    await expect(snackText(page)).toHaveText(`Not saved: ${FULL}`, TOLD);
    // The marker shows the place all the same, as the map always does after Save.
    await expect(app.popup()).toHaveText(failed!);

    // Still no room: Retry fails again and says so again.
    await markSnackBar(page);
    await snackBar(page).getByRole('button', { name: 'Retry' }).click();
    await expect(snackBars(page).and(page.locator(':not([data-seen])'))).toHaveCount(1);
    await expect(snackText(page)).toHaveText(`Not saved: ${FULL}`, TOLD);

    // Space is back: Retry keeps the place, and says nothing more.
    await setQuota(page);
    await snackBar(page).getByRole('button', { name: 'Retry' }).click();
    await expect(snackBars(page)).toHaveCount(0);
    saidKept.push(failed!);

    await app.goList();
    await expect.poll(() => app.allListedDescriptions()).toHaveLength(saidKept.length);
    expect((await app.allListedDescriptions()).sort()).toEqual([...saidKept].sort());
    await page.reload();
    await expect(app.rows().first()).toBeVisible();
    expect((await app.allListedDescriptions()).sort()).toEqual([...saidKept].sort());
  });

  test('the quota squeezed to what is used before an import: the import says the storage is full, in words', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await tapBesideAndSave(app, 'kept before the squeeze');
    await app.goList();
    await setQuota(page, await usedBytes(page));

    const waypoints = Array.from(
      { length: 3000 },
      (_, i) =>
        `<wpt lat="${(i / 100).toFixed(2)}" lon="2"><name>${`waypoint ${i} `.padEnd(50, '·')}</name></wpt>`,
    ).join('');
    await page.locator('input.file-input').setInputFiles({
      name: 'many.gpx',
      mimeType: 'application/gpx+xml',
      buffer: Buffer.from(`<gpx xmlns="http://www.topografix.com/GPX/1/1">${waypoints}</gpx>`),
    });
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(snackText(page)).toHaveText(`Nothing was imported from many.gpx: ${FULL}`, TOLD);

    await setQuota(page);
    await page.reload();
    await expect.poll(() => app.listedDescriptions()).toEqual(['kept before the squeeze']);
  });

  test("the site's files cleared while the app runs: a delete that fails puts its row back and says so", async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await tapBesideAndSave(app, 'first');
    await tapBesideAndSave(app, 'second');
    await tapBesideAndSave(app, 'third');
    await app.goList();
    await expect(app.rows()).toHaveCount(3);

    const session = await devTools(page);
    await session.send('Storage.clearDataForOrigin', {
      origin: origin(page),
      storageTypes: 'file_systems',
    });
    await page.locator('button.mode').click();
    await page.locator('button.delete').nth(1).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(snackText(page)).toHaveText('Not deleted: the place could not be removed.', TOLD);
    // Back where it stood.
    await expect.poll(() => app.listedDescriptions()).toEqual(['third', 'second', 'first']);

    // The map cannot look anything up: every tap that fails says so, the later ones as the first.
    await app.goMapEntry();
    const cannotKeep = 'Places cannot be kept right now: the database could not be read.';
    await page.locator('.map-area.leaflet-container').click({ position: { x: 60, y: 330 } });
    await expect(snackText(page)).toHaveText(cannotKeep, TOLD);
    for (const x of [90, 120]) {
      await markSnackBar(page);
      await page.locator('.map-area.leaflet-container').click({ position: { x, y: 330 } });
      await expect(snackBars(page).and(page.locator(':not([data-seen])'))).toHaveCount(1, TOLD);
      await expect(snackText(page)).toHaveText(cannotKeep);
    }
    await expect(app.dialog()).toHaveCount(0);

    // Started again, the app finds the files as the user left them: none, and nothing pretends otherwise.
    await page.goto('/list');
    await expect(page.locator('th.description-header')).toBeVisible();
    await expect(app.rows()).toHaveCount(0);
    await expect(unreadableLine(page)).toHaveCount(0);
  });

  /** Faults under which the database cannot be opened at all, set up on a page where places are kept. */
  const UNOPENABLE: {
    fault: string;
    why: string;
    apply: (page: Page) => Promise<void>;
    undo: (page: Page) => Promise<void>;
  }[] = [
    {
      fault: 'the quota below what is stored',
      why: FULL,
      apply: async (page) => setQuota(page, Math.floor((await usedBytes(page)) / 2)),
      undo: (page) => setQuota(page),
    },
    {
      fault: 'the private file system refused',
      why: 'the database could not be opened.',
      apply: (page) =>
        page.route('**/worker-*.js', async (route) => {
          const response = await route.fetch();
          const refuse = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n';
          await route.fulfill({ response, body: refuse + (await response.text()) });
        }),
      undo: (page) => page.unroute('**/worker-*.js'),
    },
  ];

  for (const { fault, why, apply, undo } of UNOPENABLE) {
    test(`${fault}: the list and the map say the places cannot be had, and they are all there afterwards`, async ({
      page,
    }) => {
      const app = new AppPage(page);
      await app.openMap();
      await tapBesideAndSave(app, 'kept one');
      await tapBesideAndSave(app, 'kept two');
      await app.goList();
      await expect(app.rows()).toHaveCount(2);

      await apply(page);
      await page.reload();
      await expect(unreadableLine(page)).toHaveText(
        `The places cannot be read right now: ${why}`,
        TOLD,
      );
      await expect(page.locator('table.places')).toBeHidden();

      await app.goMapEntry();
      await app.marker().click();
      await expect(snackText(page)).toHaveText(`Places cannot be kept right now: ${why}`, TOLD);
      await expect(app.dialog()).toHaveCount(0);

      await undo(page);
      await page.goto('/list');
      await expect(app.rows()).toHaveCount(2);
      await expect.poll(() => app.listedDescriptions()).toEqual(['kept two', 'kept one']);
      await expect(unreadableLine(page)).toHaveCount(0);
    });
  }
});
