import { type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { HOME, expect, test } from './fixtures';
import { keepPlacesThroughStore } from './store-seed';

test.use({ viewport: { width: 412, height: 915 } });

const dots = (page: Page) => page.locator('.kept-places .kept-place-dot[tabindex="0"]');
/** The bubbles on screen (those just outside the view are drawn ahead of a pan, and cannot be reached). */
const bubbles = (page: Page) => page.locator('.kept-places .kept-place-bubble[tabindex="0"]');
const dot = (page: Page, description: string) =>
  page.locator(`.kept-places .kept-place-dot[aria-label="Kept place: ${description}"]`);

/** The zoom at which the layer last drew the view. */
async function mapZoom(page: Page): Promise<number> {
  return Number(await page.locator('.kept-places').getAttribute('data-zoom'));
}

/** Drags the one marker of the map by a mouse, in small steps, from its centre. */
async function dragMarker(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('.leaflet-marker-icon').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** Taps the map at an offset from its centre (away from the marker and its popup) and saves a place there. */
async function keepPlaceAt(
  app: AppPage,
  dx: number,
  dy: number,
  description: string,
): Promise<void> {
  const box = (await app.page.locator('.map-area').boundingBox())!;
  await app.tapMap(box.width / 2 + dx, box.height / 2 + dy);
  await app.save(description);
  await expect(app.popup()).toHaveText(description);
}

/** Three places around where the user stands; each Save centres the map on the place just kept. */
async function keepThreePlaces(app: AppPage): Promise<void> {
  await app.openMap();
  await keepPlaceAt(app, -120, 100, 'one');
  await keepPlaceAt(app, 120, 100, 'two');
  await keepPlaceAt(app, 120, -60, 'three');
}

test.describe('the kept places on the map', () => {
  test('a dot for each kept place; a tap on one opens its dialog, and Save with a new text puts it first', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await keepThreePlaces(app);
    await app.goList();
    await app.goMapEntry();
    await expect(app.popup()).toHaveText('You are here');
    await expect(dots(page)).toHaveCount(3);
    await expectAccessible(page, 'the map with three dots');

    const before = await app.marker().count();
    await dot(page, 'two').click();
    await expect(app.description()).toHaveValue('two');
    // A tap on a dot is no tap on the map: one dialog, no new place proposed.
    await expect(app.dialog()).toHaveCount(1);
    await app.save('two, renamed');
    await expect(app.popup()).toHaveText('two, renamed');
    expect(await app.marker().count()).toBe(before);
    await app.goList();
    await expect.poll(() => app.listedDescriptions()).toEqual(['two, renamed', 'three', 'one']);
  });

  test('a place deleted in the list has no dot on the next map', async ({ page }) => {
    const app = new AppPage(page);
    await keepThreePlaces(app);
    await app.goList();
    await page.locator('button.mode').click();
    await page.locator('button.delete').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
    await expect(app.rows()).toHaveCount(2);
    await app.goMapEntry();
    await expect(app.popup()).toHaveText('You are here');
    await expect(dots(page)).toHaveCount(2);
    await expect(dot(page, 'three')).toHaveCount(0);
  });

  test('"show all my places" is there once a place is kept', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    const showAll = page.getByRole('button', { name: 'Show all my places' });
    // The layer has read every place of the store (none) once its pane says it is complete.
    await expect(page.locator('.kept-places[data-complete]')).toHaveCount(1);
    await expect(showAll).toHaveCount(0);
    await app.tapMap(80, 150);
    await app.save('near');
    await expect(showAll).toBeVisible();
    await expect(showAll).toHaveAttribute('title', 'Show all my places');
  });

  test('"show all my places" fits the view to places far apart, no closer than zoom 15', async ({
    page,
    context,
    baseURL,
  }) => {
    await keepPlacesThroughStore(context, baseURL!, [
      { description: 'Madrid', latitude: 40.4168, longitude: -3.7038 },
      { description: 'Paris', latitude: 48.8566, longitude: 2.3522 },
    ]);
    const app = new AppPage(page);
    await app.openMap();
    await expect(page.locator('.kept-places[data-complete]')).toHaveCount(1);
    await expect(dots(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Show all my places' }).click();
    const area = (await page.locator('.map-area').boundingBox())!;
    for (const name of ['Madrid', 'Paris']) {
      const box = (await dot(page, name).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(area.x);
      expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width);
      expect(box.y).toBeGreaterThanOrEqual(area.y);
      expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
    }
  });

  test('5,000 places gather into bubbles with their counts; a tap on a bubble zooms in to them', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    // A grid of 50 × 100 places around where the user stands, about 40 m apart.
    const places = Array.from({ length: 5000 }, (_, i) => ({
      description: `Seeded ${i + 1}`,
      latitude: HOME.latitude - 0.009 + (i % 50) * 0.00036,
      longitude: HOME.longitude - 0.027 + Math.floor(i / 50) * 0.00054,
    }));
    await keepPlacesThroughStore(context, baseURL!, places);
    const app = new AppPage(page);
    await app.openMap();
    await expect(bubbles(page).first()).toBeVisible();
    await expectAccessible(page, 'the map with bubbles');
    const counts = await bubbles(page).evaluateAll((all) =>
      all.map((bubble) => ({
        face: Number(bubble.textContent),
        name: Number(/\d+/.exec(bubble.getAttribute('aria-label') ?? '')?.[0]),
      })),
    );
    for (const { face, name } of counts) {
      expect(face).toBeGreaterThan(1);
      expect(name).toBe(face);
    }
    const zoomBefore = await mapZoom(page);
    const markers = await app.marker().count();
    await bubbles(page).first().click();
    await expect.poll(() => mapZoom(page)).toBeGreaterThan(zoomBefore);
    // No dialog: a bubble is no place and no tap on the map.
    await expect(app.dialog()).toHaveCount(0);
    expect(await app.marker().count()).toBe(markers);
    // Zoomed in far enough, the bubbles fall apart into dots, each opening its own place.
    for (let i = 0; i < 4 && (await dots(page).count()) === 0; i++) {
      await bubbles(page).first().click();
      await page.waitForTimeout(400);
    }
    const first = dots(page).first();
    const name = (await first.getAttribute('aria-label'))!.replace('Kept place: ', '');
    await first.click();
    await expect(app.description()).toHaveValue(name);
  });

  test('dragging the marker of a kept place moves it on Save; Cancel puts it back', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('home');
    await app.tapMarker();
    const stored = {
      latitude: await app.latitude().inputValue(),
      longitude: await app.longitude().inputValue(),
    };
    await app.cancel();

    // Cancel: the marker goes back where it was, and the place keeps its coordinates.
    const before = (await app.marker().boundingBox())!;
    await dragMarker(page, 90, 70);
    await expect(app.description()).toHaveValue('home');
    const moved = {
      latitude: await app.latitude().inputValue(),
      longitude: await app.longitude().inputValue(),
    };
    expect(Number(moved.latitude)).toBeLessThan(Number(stored.latitude));
    expect(Number(moved.longitude)).toBeGreaterThan(Number(stored.longitude));
    await expect(app.degrees()).toHaveValue(/°.*°/);
    await app.cancel();
    await expect.poll(async () => (await app.marker().boundingBox())!.x).toBeCloseTo(before.x, 0);
    expect((await app.marker().boundingBox())!.y).toBeCloseTo(before.y, 0);
    await app.tapMarker();
    await expect(app.latitude()).toHaveValue(stored.latitude);
    await app.cancel();

    // Save: the place is updated at the new position, as its dialog, the list and its dot show.
    await dragMarker(page, 90, 70);
    await expect(app.latitude()).toHaveValue(moved.latitude);
    await app.save();
    await expect(app.popup()).toHaveText('home');
    await app.tapMarker();
    await expect(app.latitude()).toHaveValue(moved.latitude);
    await expect(app.longitude()).toHaveValue(moved.longitude);
    await app.cancel();
    await app.goList();
    await expect.poll(() => app.listedDescriptions()).toEqual(['home']);
    await page.locator('button.go').first().click();
    await app.tapMarker();
    await expect(app.latitude()).toHaveValue(moved.latitude);
    await app.cancel();
    // Back where the user stands, the dot of the place is where it was moved to, no longer under the marker.
    await app.goMapEntry();
    await expect(app.popup()).toHaveText('You are here');
    const here = (await app.marker().boundingBox())!;
    const dotBox = (await dot(page, 'home').boundingBox())!;
    expect(dotBox.x + dotBox.width / 2 - (here.x + here.width / 2)).toBeCloseTo(90, -1);
    expect(dotBox.y + dotBox.height / 2 - (here.y + here.height / 2)).toBeCloseTo(70, -1);
  });

  test('a tap on the marker of a kept place without a drag opens it, as before', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('still');
    const box = (await app.marker().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 2 + 1);
    await page.mouse.up();
    await expect(app.description()).toHaveValue('still');
    await expect(app.dialog()).toHaveCount(1);
  });

  test('Tab reaches the dots in view and Enter opens the place', async ({ page }) => {
    const app = new AppPage(page);
    await keepThreePlaces(app);
    await app.goList();
    await app.goMapEntry();
    await expect(dots(page)).toHaveCount(3);
    await page.locator('.map-area').focus();
    let reached = '';
    for (let i = 0; i < 30 && !reached.startsWith('Kept place: one'); i++) {
      await page.keyboard.press('Tab');
      reached =
        (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '';
    }
    expect(reached).toBe('Kept place: one');
    await expect(dot(page, 'one')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(app.description()).toHaveValue('one');
  });
});
