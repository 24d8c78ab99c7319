import { type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { Geodesic } from 'geographiclib-geodesic';
import { magvar } from 'magvar';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { HOME, expect, test } from './fixtures';
import { keepPlacesThroughStore } from './store-seed';

test.use({ viewport: { width: 412, height: 915 } });

interface Spot {
  latitude: number;
  longitude: number;
}

/** Where the geodesic on WGS 84 lands, `metres` from `from` on `bearing`. */
function geodesicEnd(from: Spot, metres: number, bearing: number): Spot {
  const end = Geodesic.WGS84.Direct(from.latitude, from.longitude, bearing, metres);
  return { latitude: end.lat2!, longitude: end.lon2! };
}

/** The place 500 m north-east of home, and the points on the way there. */
const PLACE = geodesicEnd(HOME, 500, 45);
const onTheWay = (metres: number) => geodesicEnd(HOME, metres, 45);

const panel = (page: Page) => page.locator('app-guidance-panel');
const live = (page: Page) => panel(page).locator('.live');

/**
 * Records the page's position watches as the app starts and clears them; the positions themselves are the
 * browser's own emulation. Also records every text the guide's live region comes to say.
 */
async function observeWatches(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    const record = { started: 0, active: 0, options: [] as unknown[], said: [] as string[] };
    (window as unknown as { __guide: typeof record }).__guide = record;
    const running = new Set<number>();
    geolocation.watchPosition = (success, error, options) => {
      const id = watch(success, error, options);
      record.started++;
      record.options.push(options);
      running.add(id);
      record.active = running.size;
      return id;
    };
    geolocation.clearWatch = (id) => {
      running.delete(id);
      record.active = running.size;
      clear(id);
    };
    new MutationObserver(() => {
      const region = document.querySelector('app-guidance-panel .live');
      const text = region?.textContent?.trim() ?? '';
      if (text && text !== record.said[record.said.length - 1]) record.said.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function watches(page: Page): Promise<{ started: number; active: number; said: string[] }> {
  return page.evaluate(
    () =>
      (window as unknown as { __guide: { started: number; active: number; said: string[] } })
        .__guide,
  );
}

/** The phone's compass through Chromium's own sensor emulation: an absolute orientation turned `alpha`. */
async function emulateCompass(page: Page): Promise<(alpha: number) => Promise<void>> {
  // The sensors are the browser's to grant, as the position is (granting some refuses the others).
  await page
    .context()
    .grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
  });
  return async (alpha) => {
    const half = (alpha * Math.PI) / 360;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
    });
  };
}

test.beforeEach(async ({ context }) => {
  await observeWatches(context);
});

test('guided from the list to a place 500 m north-east: the distance and the way follow each step, "You have arrived" once, Stop ends the watch', async ({
  page,
  context,
  baseURL,
}) => {
  const [id] = await keepPlacesThroughStore(context, baseURL!, [
    { description: 'Spring', ...PLACE },
  ]);
  const app = new AppPage(page);
  await page.goto('/list');
  await page.getByRole('button', { name: 'Guide to this place: Spring' }).click();
  await expect(page).toHaveURL(new RegExp(`/geo/${id}\\?guide=1$`));

  await expect(panel(page).locator('.distance-value')).toHaveText('500 m');
  await expect(panel(page).locator('.bearing')).toHaveText('Bearing 45° NE');
  await expect(panel(page).locator('.from-north')).toBeVisible();
  await expect(page.locator('path.guide-line')).toHaveCount(1);
  expect((await watches(page)).active).toBe(1);
  await expectAccessible(page, 'the guide to a place');

  // Walking north-east: the way is then given from the direction of travel.
  await context.setGeolocation(onTheWay(250));
  await expect(panel(page).locator('.distance-value')).toHaveText('250 m');
  await expect(panel(page).locator('.travel')).toHaveText('You are going 45° NE');
  await expect(panel(page).locator('.turn')).toHaveText('Straight ahead');
  await expect(live(page)).toHaveText('250 m, Straight ahead');

  // Past the place by 40 m and turning back: it lies behind.
  await context.setGeolocation(onTheWay(540));
  await expect(panel(page).locator('.distance-value')).toHaveText('40 m');
  await expect(panel(page).locator('.bearing')).toHaveText('Bearing 225° SW');
  await expect(panel(page).locator('.turn')).toHaveText('Behind you');

  await context.setGeolocation(onTheWay(510));
  await expect(panel(page).locator('.arrived')).toHaveText('You have arrived');
  await expect(live(page)).toHaveText('You have arrived');
  // Away and back again: the arrival was said once.
  await context.setGeolocation(onTheWay(300));
  await expect(panel(page).locator('.distance-value')).toHaveText('200 m');
  await context.setGeolocation(PLACE);
  await expect(panel(page).locator('.arrived')).toHaveText('You have arrived');
  await expect(panel(page).locator('.distance-value')).toHaveText('0 m');
  expect((await watches(page)).said.filter((text) => text === 'You have arrived')).toHaveLength(1);

  await panel(page).getByRole('button', { name: 'Stop' }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator('path.guide-line')).toHaveCount(0);
  const after = await watches(page);
  expect(after.active).toBe(0);
  // No position is asked for any more: moving changes nothing and starts nothing.
  await context.setGeolocation(onTheWay(100));
  await page.waitForTimeout(300);
  expect(await watches(page)).toMatchObject({ started: after.started, active: 0 });
  await expect(app.popup()).toHaveText('Spring');
});

test('guided from the map with a compass: the arrow turns as the phone turns, corrected to true north', async ({
  page,
  context,
  baseURL,
}) => {
  await keepPlacesThroughStore(context, baseURL!, [{ description: 'Cairn', ...PLACE }]);
  const turnTo = await emulateCompass(page);
  await turnTo(0);
  const app = new AppPage(page);
  await app.openMap('/geo/1');
  await expect(app.popup()).toHaveText('Cairn');
  await page.getByRole('button', { name: 'Guide to this place: Cairn' }).click();

  const course = Geodesic.WGS84.Inverse(
    HOME.latitude,
    HOME.longitude,
    PLACE.latitude,
    PLACE.longitude,
  );
  const declination = magvar(HOME.latitude, HOME.longitude, 0, new Date());
  // The compass reads from magnetic north; the arrow turns from true north, east of it here.
  const turnFor = (alpha: number) => {
    const heading = (360 - alpha + declination) % 360;
    return ((((course.azi1! - heading) % 360) + 540) % 360) - 180;
  };
  const arrow = panel(page).locator('.arrow');
  const turnOf = async () =>
    Number(/rotate\((-?[\d.]+)\)/.exec((await arrow.getAttribute('transform')) ?? '')?.[1]);

  await expect(panel(page).locator('.turn')).toHaveText(`Turn right ${Math.round(turnFor(0))}°`);
  expect(await turnOf()).toBeCloseTo(turnFor(0), 0);
  await expect(panel(page).locator('.from-north')).toHaveCount(0);

  // Turned a quarter to the west (alpha turns counter-clockwise): the place is now behind on the right.
  await turnTo(90);
  await expect(panel(page).locator('.turn')).toHaveText(`Turn right ${Math.round(turnFor(90))}°`);
  expect(await turnOf()).toBeCloseTo(turnFor(90), 0);

  // Facing the place.
  await turnTo(360 - 45 + declination);
  await expect(panel(page).locator('.turn')).toHaveText('Straight ahead');
  expect(Math.abs(await turnOf())).toBeLessThan(1);

  await turnTo(200);
  await expect(panel(page).locator('.turn')).toHaveText(`Turn left ${Math.round(-turnFor(200))}°`);
  await expectAccessible(page, 'the guide with a compass');
});

test('the guide is reached and stopped by keyboard, and no watch runs while the page is hidden', async ({
  page,
  context,
  baseURL,
}) => {
  await keepPlacesThroughStore(context, baseURL!, [{ description: 'Gate', ...PLACE }]);
  const app = new AppPage(page);
  await app.openMap('/geo/1');
  await page.getByRole('button', { name: 'Guide to this place: Gate' }).focus();
  await page.keyboard.press('Enter');
  await expect(panel(page).locator('.title')).toBeFocused();
  await expect(panel(page).locator('.distance-value')).toHaveText('500 m');
  expect((await watches(page)).active).toBe(1);

  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  expect((await watches(page)).active).toBe(0);
  await setHidden(false);
  expect((await watches(page)).active).toBe(1);

  // The sensors are refused here (only the position is granted): the compass is offered again.
  await page.keyboard.press('Tab');
  await expect(panel(page).getByRole('button', { name: 'Use the compass' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(panel(page).getByRole('button', { name: 'Stop' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel(page)).toHaveCount(0);
  expect((await watches(page)).active).toBe(0);
});

test.describe('the guide in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('says the way in Spanish, with O for west', async ({ page, context, baseURL }) => {
    const west = geodesicEnd(HOME, 1200, 290);
    await keepPlacesThroughStore(context, baseURL!, [{ description: 'Fuente', ...west }]);
    await page.goto('/geo/1');
    await page.getByRole('button', { name: 'Guiar a este lugar: Fuente' }).click();
    await expect(panel(page).locator('.distance-value')).toHaveText('1,2 km');
    await expect(panel(page).locator('.bearing')).toHaveText('Rumbo 290° ONO');
    await expect(panel(page).getByRole('button', { name: 'Parar' })).toBeVisible();
  });
});

test('a dot of a kept place that has the focus can be guided to from the map button', async ({
  page,
  context,
  baseURL,
}) => {
  await keepPlacesThroughStore(context, baseURL!, [
    { description: 'Cairn', ...PLACE },
    { description: 'Bench', ...onTheWay(150) },
  ]);
  const app = new AppPage(page);
  await app.openMap();
  const guide = page.locator('.map-buttons button.guide');
  // The marker shows where the user is: no place to guide to until a dot is focused.
  await expect(guide).toHaveCount(0);
  await page.locator('.kept-place-dot[aria-label="Kept place: Bench"]').focus();
  await expect(guide).toHaveAccessibleName('Guide to this place: Bench');
  await page.locator('.kept-place-dot[aria-label="Kept place: Cairn"]').focus();
  await guide.click();
  await expect(panel(page).locator('.title')).toHaveText('Guide to Cairn');
  await expect(panel(page).locator('.distance-value')).toHaveText('500 m');
  // While the guide is open the button stands aside.
  await expect(guide).toHaveCount(0);
});

test.describe('a place from a distance and a bearing', () => {
  const sheet = (page: Page) => page.locator('mat-bottom-sheet-container');
  const field = (page: Page) => sheet(page).locator('input.coordinates-text');

  test('"300 m 40°" and "1,2 km NE" from where the user is land where the geodesic says, and Show opens a new place there', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    for (const [text, metres, bearing] of [
      ['300 m 40°', 300, 40],
      ['1,2 km NE', 1200, 45],
    ] as const) {
      await page.getByRole('button', { name: 'Go to coordinates' }).click();
      await field(page).fill(text);
      await expect(sheet(page).locator('.from-here')).toHaveText(`From your position: ${text}`);
      await sheet(page).getByRole('button', { name: 'Show' }).click();
      const end = geodesicEnd(HOME, metres, bearing);
      await expect(app.latitude()).toHaveValue(/\d/);
      expect(Number(await app.latitude().inputValue())).toBeCloseTo(end.latitude, 12);
      expect(Number(await app.longitude().inputValue())).toBeCloseTo(end.longitude, 12);
      await app.cancel();
    }
  });

  test('without a known position the sheet says so', async ({ page, context, baseURL }) => {
    await keepPlacesThroughStore(context, baseURL!, [{ description: 'Cairn', ...PLACE }]);
    const app = new AppPage(page);
    // A place opened from its path: the map does not ask where the user is.
    await app.openMap('/geo/1');
    await page.getByRole('button', { name: 'Go to coordinates' }).click();
    await field(page).fill('0.5 mi 220°');
    await expect(sheet(page).locator('.reason')).toContainText('which is not known yet');
    await expect(sheet(page).getByRole('button', { name: 'Show' })).toBeDisabled();
  });
});

test('the view keeps the user and the place in sight until the user pans; the screen is kept on while guiding; a vague position is told', async ({
  page,
  context,
  baseURL,
}) => {
  // The screen's wake lock is the phone's: a stand-in notes what the app asks of it.
  await context.addInitScript(() => {
    const lock = { requested: 0, released: 0 };
    (window as unknown as { __lock: typeof lock }).__lock = lock;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: () => {
          lock.requested++;
          return Promise.resolve({ release: () => (lock.released++, Promise.resolve()) });
        },
      },
    });
  });
  const lock = () =>
    page.evaluate(
      () => (window as unknown as { __lock: { requested: number; released: number } }).__lock,
    );
  await keepPlacesThroughStore(context, baseURL!, [
    { description: 'Far gate', ...geodesicEnd(HOME, 2500, 45) },
  ]);
  await page.goto('/geo/1?guide=1');
  await expect(panel(page).locator('.distance-value')).toHaveText('2.5 km');
  expect(await lock()).toEqual({ requested: 1, released: 0 });

  const inView = async () => {
    const area = (await page.locator('.map-area').boundingBox())!;
    const under = (await panel(page).boundingBox())!;
    const inside = (box: { x: number; y: number; width: number; height: number }) =>
      box.x >= area.x &&
      box.x + box.width <= area.x + area.width &&
      box.y >= under.y + under.height &&
      box.y + box.height <= area.y + area.height;
    const here = (await page.locator('path.guide-here').boundingBox())!;
    const place = (await page.locator('.leaflet-marker-icon').boundingBox())!;
    return inside(here) && inside(place);
  };
  expect(await inView()).toBe(true);
  await context.setGeolocation(geodesicEnd(HOME, 1000, 225));
  await expect(panel(page).locator('.distance-value')).toHaveText('3.5 km');
  expect(await inView()).toBe(true);

  // The user drags the map: from then on the view stays where they put it.
  const area = (await page.locator('.map-area').boundingBox())!;
  await page.mouse.move(area.x + 200, area.y + 600);
  await page.mouse.down();
  await page.mouse.move(area.x + 120, area.y + 500, { steps: 6 });
  await page.mouse.up();
  // The map glides on a moment after the drag (its inertia).
  await page.waitForTimeout(600);
  const placeAt = await page.locator('.leaflet-marker-icon').boundingBox();
  await context.setGeolocation({ ...onTheWay(2000), accuracy: 600 });
  await expect(panel(page).locator('.distance-value')).toHaveText('500 m');
  await expect(panel(page).locator('.accuracy')).toHaveText('± 600 m');
  await expect(panel(page).locator('.arrived')).toHaveText('You have arrived');
  expect(await page.locator('.leaflet-marker-icon').boundingBox()).toEqual(placeAt);

  await panel(page).getByRole('button', { name: 'Stop' }).click();
  await expect.poll(lock).toEqual({ requested: 1, released: 1 });
});
