import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

// What a new user meets in the first minutes: the empty list, the first search, the first place typed in,
// the map's controls under a finger, and a kept place that can be moved.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

/**
 * Which points of a square of `size` px centred on the control take its tap: for each of the square's
 * corners and edge middles (a little inside), whether the element found there is the control or inside it.
 */
async function tapsTaken(control: Locator, size = 48): Promise<Record<string, boolean>> {
  return control.evaluate((element, side) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = side / 2 - 1;
    const points: Record<string, [number, number]> = {
      'top left': [cx - reach, cy - reach],
      top: [cx, cy - reach],
      'top right': [cx + reach, cy - reach],
      left: [cx - reach, cy],
      right: [cx + reach, cy],
      'bottom left': [cx - reach, cy + reach],
      bottom: [cx, cy + reach],
      'bottom right': [cx + reach, cy + reach],
    };
    return Object.fromEntries(
      Object.entries(points).map(([name, [x, y]]) => {
        const found = document.elementFromPoint(x, y);
        return [name, !!found && (found === element || element.contains(found))];
      }),
    );
  }, size);
}

const everywhere = (points: string[]) => Object.fromEntries(points.map((p) => [p, true]));
const ALL = everywhere([
  'top left',
  'top',
  'top right',
  'left',
  'right',
  'bottom left',
  'bottom',
  'bottom right',
]);

async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search descriptions' }).fill(text);
}

test('the empty list says how to keep a first place, and a search without a match says so', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  const note = page.locator('p.empty-note');
  await expect(note).toHaveText(
    'No places kept yet. To keep your first one, tap the map where it is, or the marker of your position, and press Save.',
  );

  await app.goMapEntry();
  await app.keepPlaceHere('Bakery');
  await app.goList();
  await expect(app.rows()).toHaveCount(1);
  await expect(note).toBeHidden();
  await searchFor(page, 'pharmacy');
  await expect(app.rows()).toHaveCount(0);
  await expect(note).toHaveText('No kept place matches “pharmacy”.');
  await page.getByRole('searchbox', { name: 'Search descriptions' }).fill('bak');
  await expect(app.rows()).toHaveCount(1);
  await expect(note).toBeHidden();
});

test("the rows' controls are named with their place", async ({ page }) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.keepPlaceHere('Bakery');
  await app.goList();
  await expect(page.getByRole('button', { name: 'Open Bakery on the map' })).toBeVisible();
  await page.locator('button.mode').click();
  await page.getByRole('button', { name: 'Delete Bakery' }).click();
  await expect(page.getByRole('dialog')).toContainText('Bakery');
});

test('typing in a new place replaces the proposed date, and only the first focus selects', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.tapMap();
  await expect(app.description()).toHaveValue(/^\d{1,2}\/\d{1,2}\/\d{4}, /);
  await app.description().click();
  await page.keyboard.type('Bakery');
  await expect(app.description()).toHaveValue('Bakery');
  // Back in the field later, the caret goes where the user puts it.
  await app.dialog().locator('input.latitude').click();
  await app.description().click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Sol');
  await expect(app.description()).toHaveValue('Bakery Sol');

  // By keyboard as by touch.
  await app.cancel();
  await app.tapMap(80, 400);
  await app.description().focus();
  await page.keyboard.type('Kiosk');
  await expect(app.description()).toHaveValue('Kiosk');
});

test("the map's controls take taps over at least 48 × 48 px, and its links are not told by colour alone", async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.keepPlaceHere('first');
  await app.tapMap(60, 300);
  await app.save('second');
  const dot = page.locator('.kept-places .kept-place-dot[aria-label="Kept place: first"]');
  await expect(dot).toBeVisible();

  expect(await tapsTaken(dot), 'a dot').toEqual(ALL);
  for (const name of ['Go to coordinates', 'Show my position'])
    expect(await tapsTaken(page.getByRole('button', { name })), name).toEqual(ALL);
  expect(await tapsTaken(page.locator('.leaflet-popup-close-button')), 'popup close').toEqual(ALL);
  // The pair of zoom buttons: each takes 48 px across and reaches 24 px out on its open side.
  const open = (side: 'top' | 'bottom') =>
    everywhere([`${side} left`, side, `${side} right`, 'left', 'right']);
  expect(await tapsTaken(page.locator('.leaflet-control-zoom-in'))).toMatchObject(open('top'));
  expect(await tapsTaken(page.locator('.leaflet-control-zoom-out'))).toMatchObject(open('bottom'));
  // ... and they look as they did: 30 px squares (the upper one with its line below).
  for (const [button, size] of [
    ['.leaflet-control-zoom-in', [30, 31]],
    ['.leaflet-control-zoom-out', [30, 30]],
  ] as const) {
    const box = (await page.locator(button).boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)], button).toEqual(size);
  }

  const links = page.locator('.leaflet-control-attribution a');
  await expect(links).toHaveCount(3);
  for (const link of await links.all())
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
  await expect(page.locator('.leaflet-control-attribution')).toHaveText(
    'Map data © OpenStreetMap contributors, CC-BY-SA, Imagery © Mapbox',
  );
  const axe = await new AxeBuilder({ page }).withRules(['link-in-text-block']).analyze();
  expect([...axe.violations, ...axe.incomplete].map((rule) => rule.id)).toEqual([]);
});

test('a kept place under the marker says that it can be dragged to move it', async ({ page }) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.keepPlaceHere('Bakery');
  const marker = page.getByRole('button', { name: 'Kept place: Bakery' });
  const hint = 'Drag it to move the place (on a touch screen, hold it first).';
  await expect(marker).toHaveAttribute('title', hint);
  await expect(marker).toHaveAccessibleDescription(hint);
});
