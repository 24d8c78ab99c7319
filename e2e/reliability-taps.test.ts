import type { Page } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, observed, test } from './fixtures';

// Taps as an impatient user makes them: bursts, double clicks, and taps on a copy of the world past the
// antimeridian. One tap opens one dialog and draws one number; the same place always has the same coordinates.

/** Where a point of the map area lies on the page. */
async function onPage(app: AppPage, x: number, y: number): Promise<[number, number]> {
  const area = (await app.page.locator('.map-area').boundingBox())!;
  return [area.x + x, area.y + y];
}

/**
 * Clicks the element under a point of the page this many times within one task of the page, so that every
 * click arrives before anything the first one started can answer.
 */
async function burstAt(page: Page, [x, y]: [number, number], clicks: number): Promise<void> {
  await page.evaluate(
    ({ x, y, clicks }) => {
      const target = document.elementFromPoint(x, y)!;
      for (let n = 0; n < clicks; n++) {
        const at = { bubbles: true, cancelable: true, clientX: x, clientY: y, detail: 1 };
        target.dispatchEvent(new MouseEvent('mousedown', at));
        target.dispatchEvent(new MouseEvent('mouseup', at));
        target.dispatchEvent(new MouseEvent('click', at));
      }
    },
    { x, y, clicks },
  );
}

/** The centre of the one marker on the page. */
async function markerCentre(app: AppPage): Promise<[number, number]> {
  const box = (await app.marker().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * After the taps under test: Cancel the one dialog, keep the next place, and read which number it got from
 * the list's go button. Every number drawn before it has been spent, so this tells how many were drawn.
 */
async function numberOfNextPlace(app: AppPage): Promise<number> {
  await app.cancel();
  await app.tapMarker();
  await app.save('the next place');
  await app.goList();
  await app.page.locator('button.go').first().click();
  await expect(app.page).toHaveURL(/\/geo\/\d+$/);
  return Number(/\/geo\/(\d+)$/.exec(app.page.url())![1]);
}

test.describe('rapid taps', () => {
  const BURSTS: { case: string; where: (app: AppPage) => Promise<[number, number]> }[] = [
    { case: 'on the map', where: (app) => onPage(app, 60, 330) },
    { case: 'on the marker', where: markerCentre },
  ];

  for (const burst of BURSTS) {
    test(`fifty clicks in a burst ${burst.case} open one dialog and draw one number`, async ({
      page,
    }) => {
      const app = new AppPage(page);
      await app.openMap();
      await burstAt(page, await burst.where(app), 50);
      await expect(app.degrees()).toHaveValue(/°/);
      // Long enough for any further road to have opened its dialog.
      await page.waitForTimeout(500);
      await expect(app.dialog()).toHaveCount(1);
      expect(await numberOfNextPlace(app)).toBe(2);
    });
  }

  test('a double click on the map opens one dialog, and it stays open', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await page.mouse.dblclick(...(await onPage(app, 60, 330)));
    await expect(app.degrees()).toHaveValue(/°/);
    await page.waitForTimeout(500);
    await expect(app.dialog()).toHaveCount(1);
    expect(await numberOfNextPlace(app)).toBe(2);
  });

  test('the second click of a slow double click does not dismiss the dialog the first one opened', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    const [x, y] = await onPage(app, 60, 330);
    await page.mouse.move(x, y);
    await page.mouse.down({ clickCount: 1 });
    await page.mouse.up({ clickCount: 1 });
    await expect(app.degrees()).toHaveValue(/°/);
    // The same button pressed again at the same point: the browser counts it as the second of a double click.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.waitForTimeout(300);
    await expect(app.dialog()).toHaveCount(1);
    // A single click outside the dialog still dismisses it.
    await page.mouse.click(x, y);
    await expect(app.dialog()).toHaveCount(0);
  });
});

test.describe('a tap past the antimeridian', () => {
  /** Zooms the map out with its zoom button, one level at a time, until the tiles are this many levels up. */
  async function zoomOut(app: AppPage, levels: number): Promise<void> {
    const tileLevels = () =>
      app.page
        .locator('img.leaflet-tile')
        .evaluateAll((tiles) => [
          ...new Set(
            tiles.map(
              (tile) => /\/(\d+)\/\d+\/\d+(?:\.png)?\?/.exec(tile.getAttribute('src') ?? '')?.[1],
            ),
          ),
        ]);
    const [start] = await tileLevels();
    for (let level = 1; level <= levels; level++) {
      await app.page.locator('.leaflet-control-zoom-out').click();
      await expect.poll(tileLevels).toEqual([String(Number(start) - level)]);
    }
  }

  test('stores and shows the longitude within -180..180, the same as the tap on the first world', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    // At zoom 2 the world is 1024 px wide: 540 px east of the user is 190° east of Greenwich, past the
    // antimeridian, and 1024 px further west lies the same place on the first world.
    await zoomOut(app, 13);
    const area = (await page.locator('.map-area').boundingBox())!;
    const [centreX, y] = [area.width / 2, area.height / 2 - 150];

    await app.tapMap(centreX + 540 - 1024, y);
    const west = await app.longitude().inputValue();
    await app.cancel();
    await app.tapMap(centreX + 540, y);
    const east = await app.longitude().inputValue();

    expect(Number(east)).toBeGreaterThanOrEqual(-180);
    expect(Number(east)).toBeLessThan(-165);
    expect(Number(east)).toBeCloseTo(Number(west), 6);
    await expect(app.degrees()).toHaveValue(/ W$/);

    const latitude = await app.latitude().inputValue();
    await app.dialog().locator('button.share').click();
    expect((await observed(page)).shared.at(-1)?.url).toBe(
      `https://www.google.com/maps/place/${latitude},${east}`,
    );
    await app.save('past the antimeridian');

    // Kept with those coordinates: opened from the list, its marker opens it again with the same texts.
    await app.goList();
    await page.locator('button.go').first().click();
    await expect(app.popup()).toHaveText('past the antimeridian');
    await app.tapMarker();
    await expect(app.description()).toHaveValue('past the antimeridian');
    await expect(app.longitude()).toHaveValue(east);
  });
});
