import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

// Two builds of the app served in turn on one origin, as after an update while a tab stayed open: the tabs
// of both share the one database. The newer build here is this build with the version of the tabs' messages
// raised by one, which is what a release that changes them is; every other file of the two is the same.
// Whichever comes first, every place saved in either tab is kept and every request is answered.

const PROTOCOL = /places-sql\/2\b/g;

type Build = 'older' | 'newer';

/** Serves the database worker's script of one build or the other, from now on, to every tab. */
async function twoBuilds(context: BrowserContext): Promise<(build: Build) => void> {
  let serving: Build = 'older';
  await context.route('**/worker-*.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    expect(script.match(PROTOCOL), 'the protocol named once in the worker').toHaveLength(1);
    const body = serving === 'newer' ? script.replace(PROTOCOL, 'places-sql/3') : script;
    await route.fulfill({ response, body });
  });
  return (build) => (serving = build);
}

interface Tab {
  app: AppPage;
  problems: string[];
}

async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || /could not be opened|SQL batch ERROR/.test(message.text()))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const app = new AppPage(page);
  await app.openMap();
  return { app, problems };
}

/**
 * Each run of a map screen walks from where the user stands in a direction of its own, so that its taps
 * never land on a place another tab kept; each Save centres the map on the new place.
 */
const WALKS: [number, number][] = [
  [150, 20],
  [-150, 20],
  [20, 160],
  [-40, 160],
];

async function keepPlace(tab: Tab, walk: number, description: string): Promise<void> {
  const area = (await tab.app.page.locator('.map-area').boundingBox())!;
  const [dx, dy] = WALKS[walk];
  await tab.app.tapMap(area.width / 2 + dx, area.height / 2 + dy);
  await expect(tab.app.description()).not.toHaveValue(/^(older|newer) /);
  await tab.app.save(description);
  await expect(tab.app.popup()).toHaveText(description);
}

/** What the list shows, once it shows every place expected (the map marks a place before it is stored). */
async function listed(tab: Tab, expected: readonly string[]): Promise<void> {
  await expect(async () => {
    if (/\/list$/.test(tab.app.page.url())) await tab.app.goMapEntry();
    await tab.app.goList();
    await expect(tab.app.rows()).toHaveCount(expected.length, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  expect((await tab.app.listedDescriptions()).sort()).toEqual([...expected].sort());
}

const notice = (page: Page) => page.locator('mat-snack-bar-container');

test.describe('tabs of two builds', () => {
  test.setTimeout(120_000);

  test('the newer build, opened second, takes the database over; the older tab is told to reload and loses nothing', async ({
    context,
  }) => {
    const serve = await twoBuilds(context);
    const older = await openTab(context);
    await keepPlace(older, 0, 'older 1');

    serve('newer');
    const newer = await openTab(context);
    await keepPlace(newer, 1, 'newer 1');
    await expect(notice(older.app.page)).toContainText(
      'A newer version of the app is open in another tab: reload this one.',
    );
    // Until it reloads, the older tab goes on working through the newer one.
    await keepPlace(older, 0, 'older 2');
    await listed(newer, ['older 1', 'newer 1', 'older 2']);

    // The newer tab goes: the older one takes the files back.
    await newer.app.page.close();
    await keepPlace(older, 0, 'older 3');
    await listed(older, ['older 1', 'newer 1', 'older 2', 'older 3']);

    await notice(older.app.page).getByRole('button', { name: 'Reload' }).click();
    await expect(older.app.rows()).toHaveCount(4);
    await older.app.goMapEntry();
    await expect(older.app.popup()).toHaveText(/\S/);
    await keepPlace(older, 2, 'newer 2');
    await listed(older, ['older 1', 'newer 1', 'older 2', 'older 3', 'newer 2']);
    expect([...older.problems, ...newer.problems]).toEqual([]);
  });

  test('the older build, opened second, works through the newer one and takes over when it closes', async ({
    context,
  }) => {
    const serve = await twoBuilds(context);
    serve('newer');
    const newer = await openTab(context);
    await keepPlace(newer, 0, 'newer 1');

    serve('older');
    const older = await openTab(context);
    await keepPlace(older, 1, 'older 1');
    await keepPlace(newer, 0, 'newer 2');
    await listed(older, ['newer 1', 'older 1', 'newer 2']);
    await expect(notice(older.app.page)).toHaveCount(0);

    await newer.app.page.close();
    await older.app.goMapEntry();
    await keepPlace(older, 3, 'older 2');
    await listed(older, ['newer 1', 'older 1', 'newer 2', 'older 2']);
    expect([...older.problems, ...newer.problems]).toEqual([]);
  });
});
