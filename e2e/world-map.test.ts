import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { WORLD_MAP_COLOURS } from '../src/app/components/geo/world-map/world-map-colours';
import { AppPage } from './app-page';
import { HOME, TILE_HOST, TILE_TOKEN, expect, test } from './fixtures';
import { near, pixelsAt, rgb, screenPoint, type Rgb } from './map-pixels';
import { serveBuild } from './serve-build';

const NO_TOKEN_BUILD = join(process.env['E2E_DIST_NO_TOKEN'] ?? 'dist/e2e-no-token', 'browser');

const LAND = rgb(WORLD_MAP_COLOURS.land);
const WATER = rgb(WORLD_MAP_COLOURS.water);
/** Known points around the user's city: open sea off the coast, and the hills inland. */
const SEA = { latitude: 41.0, longitude: 2.5 };
const INLAND = { latitude: 41.6, longitude: 1.6 };
const MARKED_ZOOM = 15;

/** Every request that leaves the app's own origin is refused, and noted. */
async function blockOutside(context: BrowserContext, origin: string): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

/** The colour at a position, on the map as it stands (centred on `centre` at `zoom`). */
async function colourAt(
  page: Page,
  centre: { latitude: number; longitude: number },
  zoom: number,
  at: { latitude: number; longitude: number },
): Promise<Rgb> {
  const box = (await page.locator('.map-area').boundingBox())!;
  const [colour] = await pixelsAt(page, [screenPoint(box, centre, zoom, at)]);
  return colour;
}

/** Zooms out with the map's own button, one step at a time, from the marked zoom to `zoom`. */
async function zoomOutTo(page: Page, zoom: number): Promise<void> {
  for (let z = MARKED_ZOOM; z > zoom; z--) {
    await page.locator('.leaflet-control-zoom-out').click();
    await page.waitForTimeout(300);
  }
}

/** Land where the user stands (beside the marker), then sea and land at known points further out. */
async function landAndWaterShown(page: Page): Promise<void> {
  const box = (await page.locator('.map-area').boundingBox())!;
  const beside = { x: box.x + box.width / 2 - 90, y: box.y + box.height / 2 + 40 };
  await expect.poll(async () => near((await pixelsAt(page, [beside]))[0], LAND)).toBe(true);
  await zoomOutTo(page, 8);
  await expect.poll(async () => near(await colourAt(page, HOME, 8, SEA), WATER)).toBe(true);
  expect(near(await colourAt(page, HOME, 8, INLAND), LAND)).toBe(true);
}

test.describe('the built-in world map, with no tile token', () => {
  let served: { origin: string; stop: () => void };
  test.beforeAll(async () => {
    served = await serveBuild(NO_TOKEN_BUILD);
  });
  test.afterAll(() => served.stop());

  test('shows land and water in their colours around the user, asks the tile service for nothing, and keeps the attribution line', async ({
    page,
    context,
  }) => {
    const outside = await blockOutside(context, served.origin);
    const app = new AppPage(page);
    await app.openMap(`${served.origin}/`);
    await expect(app.popup()).toHaveText('You are here');

    await landAndWaterShown(page);

    const attribution = page.locator('.leaflet-control-attribution');
    await expect(attribution).toHaveText(
      'Map data © OpenStreetMap contributors, CC-BY-SA, Imagery © Mapbox',
    );
    expect(
      await attribution
        .locator('a')
        .evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual([
      'https://www.openstreetmap.org/',
      'https://creativecommons.org/licenses/by-sa/2.0/',
      'https://www.mapbox.com/',
    ]);
    expect(await page.locator('link[rel="preconnect"]').count()).toBe(0);
    expect(outside).toEqual([]);
  });

  test.describe('offline after one visit', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the world map comes from the service worker: land and water with no network', async ({
      page,
      context,
    }) => {
      await blockOutside(context, served.origin);
      const app = new AppPage(page);
      await app.openMap(`${served.origin}/`);
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              if (!(await navigator.serviceWorker.getRegistration())?.active) return 'not active';
              const list = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
              const urls = Object.keys(list.hashTable);
              if (!urls.includes('/assets/world-map/world.pmtiles')) return 'not in the list';
              for (const url of urls) if (!(await caches.match(url))) return `${url} not cached`;
              return 'all cached';
            }),
          { timeout: 30_000 },
        )
        .toBe('all cached');

      await context.setOffline(true);
      await app.openMap(`${served.origin}/`);
      await landAndWaterShown(page);
    });
  });

  test('start-up does not wait for the world map: its archive is asked for once the popup is shown', async ({
    page,
  }) => {
    let popupShownWhenAsked: boolean | undefined;
    let answer: () => void = () => undefined;
    await page.route('**/assets/world-map/world.pmtiles', async (route) => {
      popupShownWhenAsked = await page
        .locator('.leaflet-popup-content')
        .isVisible()
        .catch(() => false);
      await new Promise<void>((done) => (answer = done));
      await route.continue();
    });
    const app = new AppPage(page);
    await app.openMap(`${served.origin}/`);
    await expect(app.popup()).toHaveText('You are here');
    await expect.poll(() => popupShownWhenAsked).toBe(true);
    answer();
    const box = (await page.locator('.map-area').boundingBox())!;
    const beside = { x: box.x + box.width / 2 - 90, y: box.y + box.height / 2 + 40 };
    await expect.poll(async () => near((await pixelsAt(page, [beside]))[0], LAND)).toBe(true);
  });
});

test("the start page's scripts carry neither the vector renderer nor the world map's code", () => {
  const build = join(process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');
  const atStart = [
    ...readFileSync(join(build, 'index.html'), 'utf8').matchAll(/(?:src|href)="([^"]+\.js)"/g),
  ].map((found) => found[1]);
  // Texts of the renderer (its default attribution) and of the app's world map (its archive's address).
  const holds = (text: string) => (name: string) =>
    readFileSync(join(build, name), 'utf8').includes(text);
  const scripts = readdirSync(build).filter((name) => name.endsWith('.js'));
  for (const text of ['Protomaps</a>', 'assets/world-map/world.pmtiles']) {
    expect(scripts.filter(holds(text)), text).not.toEqual([]);
    expect(atStart.filter(holds(text)), text).toEqual([]);
  }
});

test.describe('the built-in world map, with a tile token', () => {
  test('while the tiles come the world map is not read; the first tile that fails brings it', async ({
    page,
    context,
  }) => {
    const asked: string[] = [];
    await page.route('**/assets/world-map/world.pmtiles', (route) => {
      asked.push(route.request().url());
      return route.continue();
    });
    const app = new AppPage(page);
    await app.openMap();
    await expect(app.popup()).toHaveText('You are here');
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    // Past the moment the map with no token asks for it: the kept places read, the page idle twice.
    await expect(page.locator('.kept-places')).toBeAttached();
    for (let i = 0; i < 2; i++)
      await page.evaluate(() => new Promise((idle) => requestIdleCallback(() => idle(null))));
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);

    await context.route(`${TILE_HOST}/**`, (route) =>
      route.fulfill({ status: 500, body: 'tile service down' }),
    );
    await page.locator('.leaflet-control-zoom-out').click();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
  });

  test('every tile answered 500: the world map still shows, and the tiles were asked for as always', async ({
    page,
    context,
    baseURL,
  }) => {
    const outside = await blockOutside(context, new URL(baseURL!).origin);
    const tiles: string[] = [];
    await context.route(`${TILE_HOST}/**`, (route) => {
      tiles.push(route.request().url());
      return route.fulfill({ status: 500, body: 'tile service down' });
    });
    const app = new AppPage(page);
    await app.openMap();

    await landAndWaterShown(page);

    expect(tiles).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^${TILE_HOST}/styles/v1/mapbox/streets-v12/tiles/14/\\d+/\\d+\\?access_token=${TILE_TOKEN}$`,
        ),
      ),
    );
    expect(outside).toEqual([]);
  });
});

test.describe('the dot of the user’s own position', () => {
  test.use({ position: { ...HOME, accuracy: 150 } as typeof HOME });

  test('stays where the user was found after a Save moves the marker, and a tap on it is a tap on the map', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    const dot = page.getByRole('img', { name: 'Your last known position', exact: true });
    await expect(dot).toBeAttached();
    // The accuracy circle of 150 m at zoom 15 (about 3.6 m a pixel here): about 83 px across.
    const circle = page.locator('.own-position-accuracy');
    await expect.poll(async () => (await circle.boundingBox())?.width).toBeGreaterThan(70);

    // A zoom out (animated, as a user's): the dot follows the map, still on the marker, its circle halved.
    const centreOf = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    await page.locator('.leaflet-control-zoom-out').click();
    await expect
      .poll(async () => {
        const [dot, marker] = [
          await centreOf('.own-position-dot'),
          await centreOf('.leaflet-marker-icon'),
        ];
        const width = (await circle.boundingBox())!.width;
        return Math.hypot(dot.x - marker.x, dot.y - marker.y) < 2 && width > 33 && width < 50;
      })
      .toBe(true);
    // Leaflet takes no new zoom while one is animating: the next step waits for the zoom out to end.
    await expect(page.locator('.leaflet-map-pane.leaflet-zoom-anim')).toHaveCount(0);
    await page.locator('.leaflet-control-zoom-in').click();
    await expect.poll(async () => (await circle.boundingBox())!.width).toBeGreaterThan(70);
    // A view set while a zoom still animates is undone by the zoom's end: the Save's below waits for it.
    await expect(page.locator('.leaflet-map-pane.leaflet-zoom-anim')).toHaveCount(0);

    const area = (await page.locator('.map-area').boundingBox())!;
    const [dx, dy] = [-130, 120];
    await app.tapMap(area.width / 2 + dx, area.height / 2 + dy);
    await app.save('kept beside me');
    await expect(app.popup()).toHaveText('kept beside me');

    // The view is centred on the kept place now: where the user stands lies the other way.
    const expected = { x: area.x + area.width / 2 - dx, y: area.y + area.height / 2 - dy };
    const centre = () => centreOf('.own-position-dot');
    await expect
      .poll(async () => {
        const at = await centre();
        return Math.hypot(at.x - expected.x, at.y - expected.y);
      })
      .toBeLessThan(3);
    await expect(page.locator('.leaflet-marker-icon[src*="save-location"]')).toHaveCount(0);

    const at = await centre();
    await page.mouse.click(at.x, at.y);
    await expect(app.degrees()).toHaveValue(/°/);
    // A new place at the tapped point: its name is the date, and it lies where the user was found.
    await expect(app.description()).not.toHaveValue('kept beside me');
    expect(Number(await app.latitude().inputValue())).toBeCloseTo(HOME.latitude, 3);
    expect(Number(await app.longitude().inputValue())).toBeCloseTo(HOME.longitude, 3);
  });

  for (const [locale, name] of [
    ['en-US', 'Your last known position'],
    ['es-ES', 'Tu última posición conocida'],
    ['ca-ES', 'La teva darrera posició coneguda'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`is named "${name}"`, async ({ page }) => {
        await new AppPage(page).openMap();
        await expect(page.getByRole('img', { name, exact: true })).toBeAttached();
      });
    });
  }
});
