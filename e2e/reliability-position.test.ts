/*
 * Checks what the app does when the browser yields no position, or yields one late. The helpers
 * swap `navigator.geolocation.getCurrentPosition` before the app's own scripts run, so each test
 * calls them, and starts collecting console lines, ahead of the first `goto`. What the swapped
 * function learns is left on `window`, where the tests read the request count and trigger the held
 * answer through `page.evaluate`. That state lasts as long as the document does: moving between
 * screens inside the app keeps it, a full load starts it afresh.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './app-page';
import { HOME, expect, test } from './fixtures';

declare global {
  interface Window {
    /** Hands the held position to the app (see `holdPositions`). */
    __releasePosition?: () => void;
    /**
     * Undefined until the first request, hence the `?? 0` where it is raised.
     */
    __positionRequests?: number;
  }
}

/** The browser's position service answers "no position to be had" (code 2), as a phone without a fix does. */
async function positionUnavailable(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    geolocation.getCurrentPosition = (_success, failure) => {
      window.__positionRequests = (window.__positionRequests ?? 0) + 1;
      // `GeolocationPositionError` cannot be constructed by a script, so the object borrows its
      // prototype. The own `code` and `message` hide the prototype's getters, which would throw on
      // an object the browser did not make.
      const error = Object.create(GeolocationPositionError.prototype, {
        code: { value: 2 },
        message: { value: 'Position unavailable' },
      }) as GeolocationPositionError;
      // Answers after the call has returned, as the real service does; `failure` is optional in
      // that interface.
      setTimeout(() => failure?.(error), 50);
    };
  });
}

/** Positions are found by the browser but handed to the app only when the test says so. */
async function holdPositions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // Taken before the replacement below, or `ask` would call itself without end; bound, because
    // the native method throws when called without its geolocation object.
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      window.__positionRequests = (window.__positionRequests ?? 0) + 1;
      // The release function appears only once the browser has found a position, so its presence
      // tells that there is something to hand over. A later find replaces it, while a failure goes
      // straight to the app.
      ask((position) => (window.__releasePosition = () => success(position)), failure, options);
    };
  });
}

function consoleLines(page: Page): string[] {
  // The listeners go on filling this same array after it is returned, so a test filters it at the
  // moment of its check.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push('uncaught: ' + error.message));
  return lines;
}

test.describe('the position refused', () => {
  test.use({ position: null });

  test('the error screen, the refusal logged, no marker; a place on the map and refresh lead there too', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const app = new AppPage(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/error$/);
    await expect(page.locator('p')).toHaveText('error works!');
    await expect(page).toHaveTitle('Error');
    expect(lines.filter((line) => /GeolocationPositionError|denied/i.test(line))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('uncaught'))).toEqual([]);

    // A place kept without a position: a screen with an unknown place id asks for none.
    await page.goto('/geo/404');
    await expect(page).toHaveURL(/\/geo\/404$/);
    await expect(app.marker()).toHaveCount(0);
    await app.tapMap();
    await app.save('kept without a position');
    await expect(app.popup()).toHaveText('kept without a position');
    await page.locator('button.refresh').click();
    await expect(page).toHaveURL(/\/error$/);
    await app.goList();
    await expect.poll(() => app.listedDescriptions()).toEqual(['kept without a position']);
  });
});

test('the position unavailable: the error screen, the error logged as it came, no marker', async ({
  page,
}) => {
  await positionUnavailable(page);
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/error$/);
  await expect(page).toHaveTitle('Error');
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
  expect(await page.evaluate(() => window.__positionRequests)).toBe(1);
  expect(lines.filter((line) => /GeolocationPositionError|unavailable/i.test(line))).toHaveLength(
    1,
  );
  expect(lines.filter((line) => line.startsWith('uncaught'))).toEqual([]);
});

test.describe('a position arriving late', () => {
  test('while the dialog is open it marks the position under the dialog; Save then marks the place instead', async ({
    page,
  }) => {
    await holdPositions(page);
    const app = new AppPage(page);
    await page.goto('/');
    await expect(page.locator('.leaflet-container')).toBeVisible();
    // Without this wait the release below could call undefined, and the missing marker would prove
    // nothing about a position being held.
    await expect.poll(() => page.evaluate(() => typeof window.__releasePosition)).toBe('function');
    await expect(app.marker()).toHaveCount(0);

    await app.tapMap();
    // Read before the release, to show afterwards that the late position left the open dialog's
    // coordinates alone.
    const latitude = await app.latitude().inputValue();
    await page.evaluate(() => window.__releasePosition!());
    await expect(app.marker()).toHaveCount(1);
    await expect(app.marker()).toHaveAttribute('src', './assets/img/save-location.svg');
    await expect(app.popup()).toHaveText('You are here');
    await expect(app.dialog()).toHaveCount(1);
    await expect(app.latitude()).toHaveValue(latitude);

    await app.save('tapped while waiting');
    await expect(app.marker()).toHaveCount(1);
    await expect(app.marker()).toHaveAttribute('src', './assets/img/location-marker.svg');
    await expect(app.popup()).toHaveText('tapped while waiting');
    // Had the tap fallen on the home latitude, the unchanged value checked above could not tell a
    // kept dialog from an overwritten one.
    expect(latitude).not.toBe(String(HOME.latitude));

    await app.goList();
    await expect.poll(() => app.listedDescriptions()).toEqual(['tapped while waiting']);
  });

  test('after the user left for the list it still sets where the next map starts', async ({
    page,
  }) => {
    await holdPositions(page);
    const app = new AppPage(page);
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => typeof window.__releasePosition)).toBe('function');
    await app.goList();
    // Runs the callback that the first map screen passed in, although the list is now showing.
    await page.evaluate(() => window.__releasePosition!());
    await expect(page).toHaveURL(/\/list$/);

    // The next map is built at the late position; its own request is held, so nothing else moves it.
    await app.goMapEntry();
    // Two requests counted in one document: the first map's and this one's. A full page load in
    // between would have restarted the count at 1.
    await expect.poll(() => page.evaluate(() => window.__positionRequests)).toBe(2);
    const area = (await page.locator('.map-area').boundingBox())!;
    // A click in the middle of the area makes the dialog show the map's centre, which is where the
    // map started.
    await page.locator('.map-area').click({ position: { x: area.width / 2, y: area.height / 2 } });
    await expect(app.degrees()).toHaveValue(/°/);
    // A thousandth of a degree of latitude is about 111 metres, which leaves room for the click
    // landing on a whole pixel.
    expect(Math.abs(Number(await app.latitude().inputValue()) - HOME.latitude)).toBeLessThan(0.001);
    expect(Math.abs(Number(await app.longitude().inputValue()) - HOME.longitude)).toBeLessThan(
      0.001,
    );
  });
});
