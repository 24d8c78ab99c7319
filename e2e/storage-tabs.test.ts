import type { BrowserContext, ConsoleMessage } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

// Several tabs of the app share one database: one tab's worker holds the files and runs the statements of
// every tab in turn; when that tab is closed another one takes over. Nothing saved in any tab may be lost.

/**
 * Points on the map, 200 px apart, clear of the controls and of the centre with its "You are here" popup.
 * Each tab takes its own row, so a tap never lands on the popup of the place that tab kept just before.
 */
const ROWS = [150, 300, 450].map((y) =>
  [60, 260, 460, 860, 1060].map((x): [number, number] => [x, y]),
);

interface Tab {
  app: AppPage;
  problems: string[];
  points: [number, number][];
}

async function openTab(context: BrowserContext, row: number): Promise<Tab> {
  const page = await context.newPage();
  const problems: string[] = [];
  const note = (message: ConsoleMessage) => {
    if (
      message.type() === 'error' ||
      /could not be opened|SQL batch ERROR|constraint/.test(message.text())
    ) {
      problems.push(message.text());
    }
  };
  page.on('console', note);
  page.on('pageerror', (error) => problems.push(error.message));
  const app = new AppPage(page);
  await app.openMap();
  return { app, problems, points: [...ROWS[row]] };
}

/** Keeps a new place at the tab's next point that does not open a place kept already, and waits for its marker. */
async function keepPlace(tab: Tab, description: string, kept: readonly string[]): Promise<void> {
  for (let point = tab.points.shift(); point; point = tab.points.shift()) {
    await tab.app.tapMap(...point);
    if (kept.includes(await tab.app.description().inputValue())) {
      await tab.app.cancel();
      continue;
    }
    await tab.app.save(description);
    await expect(tab.app.popup()).toHaveText(description);
    return;
  }
  throw new Error('no free point left on the map');
}

/**
 * What the list shows, newest first, once it shows as many places as expected. The map marks a place before
 * it is stored, so the list is opened again (within the app, never by reloading a tab) until it has them all.
 */
async function listed(tab: Tab, expected: number): Promise<string[]> {
  await expect(async () => {
    if (/\/list$/.test(tab.app.page.url())) await tab.app.goMapEntry();
    await tab.app.goList();
    await expect(tab.app.rows()).toHaveCount(expected, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  return tab.app.listedDescriptions();
}

test.describe('several tabs of the app', () => {
  test.setTimeout(120_000);

  test('two tabs saving in turn keep every place, each under a number of its own', async ({
    context,
  }) => {
    const first = await openTab(context, 0);
    const second = await openTab(context, 1);
    const saved: string[] = [];
    for (let round = 1; round <= 3; round++) {
      for (const [n, tab] of [first, second].entries()) {
        const description = `tab ${n + 1}, place ${round}`;
        await keepPlace(tab, description, saved);
        saved.unshift(description);
      }
    }

    expect(await listed(second, saved.length)).toEqual(saved);
    // Numbers were drawn in turn across both tabs: the newest place has number 6.
    await second.app.page.locator('button.go').first().click();
    await expect(second.app.page).toHaveURL(/\/geo\/6$/);
    expect(await listed(first, saved.length)).toEqual(saved);
    expect([...first.problems, ...second.problems]).toEqual([]);
  });

  test('three tabs go on saving when the tab holding the database is closed mid-way', async ({
    context,
  }) => {
    const tabs = [await openTab(context, 0), await openTab(context, 1), await openTab(context, 2)];
    const saved: string[] = [];
    for (const [n, tab] of tabs.entries()) {
      const description = `before, tab ${n + 1}`;
      await keepPlace(tab, description, saved);
      saved.unshift(description);
    }

    // The first tab opened holds the files. It goes while the other two are saving.
    const holder = tabs.shift()!;
    const during = ['during, tab 2', 'during, tab 3'];
    const saving = tabs.map((tab, n) => keepPlace(tab, during[n], saved));
    await holder.app.page.close();
    await Promise.all(saving);
    saved.unshift(...during);

    for (const [n, tab] of tabs.entries()) {
      const description = `after, tab ${n + 2}`;
      await keepPlace(tab, description, saved);
      saved.unshift(description);
    }

    // The two places saved at once may be stored in either order; everything else is newest first.
    const list = await listed(tabs[1], saved.length);
    expect([...list].sort()).toEqual([...saved].sort());
    expect(list.slice(0, 2)).toEqual(['after, tab 3', 'after, tab 2']);
    expect(list.slice(-3)).toEqual(['before, tab 3', 'before, tab 2', 'before, tab 1']);

    // The next holder goes too; a tab opened afterwards still finds every place.
    await tabs[0].app.page.close();
    const late = await openTab(context, 0);
    expect([...(await listed(late, saved.length))].sort()).toEqual([...saved].sort());
    expect([...tabs, late].flatMap((tab) => tab.problems)).toEqual([]);
  });
});
