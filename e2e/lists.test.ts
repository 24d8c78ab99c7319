import { type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

/** Opens the dialog's list picker and chooses an entry by its name. */
async function pickList(page: Page, name: string): Promise<void> {
  await page.locator('mat-dialog-container button.list-choice').click();
  await page.getByRole('menuitemradio', { name }).click();
}

/** Makes a list from the dialog's picker; it becomes the place's list. */
async function makeListInDialog(page: Page, name: string): Promise<void> {
  await page.locator('mat-dialog-container button.list-choice').click();
  await page.getByRole('menuitem', { name: 'New list…' }).click();
  await page.getByLabel('Name of the new list').fill(name);
  await page.getByLabel('Name of the new list').press('Enter');
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText(`List: ${name}`);
}

test('the dialog keeps a place into a list made there, and a new place takes the last list chosen', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.tapMap(60, 330);
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText('No list');
  await makeListInDialog(page, 'Beaches');
  await page.screenshot({ path: '/tmp/shots22/dialog-list.png' });
  await app.save('Sand');
  await app.tapMap(200, 600);
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText('List: Beaches');
  await makeListInDialog(page, 'Museums');
  await app.save('Art');
  await app.tapMap(300, 450);
  await pickList(page, 'No list');
  await app.save('Nowhere');
  await page.reload();
  await expect(app.popup()).toHaveText(/\S/);
  // A kept place opens with its own list.
  await app.tapMap(60, 330);
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText('List: Beaches');
});

test('dots take their list colour, and the map button hides a list for this run', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.tapMap(60, 330);
  await makeListInDialog(page, 'Beaches');
  await app.save('Sand');
  await app.tapMap(300, 330);
  await makeListInDialog(page, 'Museums');
  await app.save('Art');
  await app.tapMap(200, 600);
  await pickList(page, 'No list');
  await app.save('Home');
  // Reopened, the map marks where the user is and draws every kept place as a dot.
  await page.reload();
  await expect(app.popup()).toHaveText(/\S/);
  const faces = page.locator('.kept-place-dot > span');
  await expect(faces).toHaveCount(3);
  // The lists are read after the places: the colours come a moment after the dots.
  const colours = () =>
    faces.evaluateAll((spans) =>
      spans.map((span) => [
        span.dataset['colours'] ?? 'none',
        getComputedStyle(span).backgroundColor,
      ]),
    );
  const [beach, museum] = ['#0066BB', '#DD1100'];
  await expect
    .poll(async () => (await colours()).map(([named]) => named).sort())
    .toEqual([beach, museum, 'none'].sort());
  expect((await colours()).map(([, painted]) => painted).sort()).toEqual(
    ['rgb(0, 102, 187)', 'rgb(221, 17, 0)', 'rgb(106, 27, 154)'].sort(),
  );
  await page.screenshot({ path: 'test-results/map-lists.png' });

  await page.getByRole('button', { name: 'Lists shown on the map' }).click();
  await expectAccessible(page, 'the sheet of the lists shown on the map');
  await page.getByRole('checkbox', { name: 'Museums' }).click();
  await expect(faces).toHaveCount(2);
  await expect(page.locator('.kept-place-dot > span[data-colours="#DD1100"]')).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Museums' }).click();
  await expect(faces).toHaveCount(3);
  // Zoomed out, the three places share one bubble that shows it holds several lists.
  await page.getByRole('button', { name: 'Close' }).click();
  for (let i = 0; i < 6; i++) {
    await page.locator('.leaflet-control-zoom-out').click();
    await page.waitForTimeout(300);
  }
  await expect(page.locator('.kept-place-bubble > span[data-mixed]')).toHaveCount(1);
  await expect(page.locator('.kept-place-bubble')).toHaveAttribute('aria-label', /several lists/);
});
