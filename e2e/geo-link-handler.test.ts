import { AppPage } from './app-page';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

test('Open geo: links here asks the browser for geo: links; a link it hands over opens that place', async ({
  page,
  baseURL,
}) => {
  // The browser's protocol registry is the outside world: the call is recorded instead.
  await page.addInitScript(() => {
    const calls: string[][] = [];
    (window as unknown as { __handlers: string[][] }).__handlers = calls;
    Object.defineProperty(navigator, 'registerProtocolHandler', {
      configurable: true,
      value: (scheme: string, url: string) => void calls.push([scheme, url]),
    });
  });
  const app = new AppPage(page);
  await app.openMap();
  await page.getByRole('button', { name: 'Go to coordinates' }).click();
  await page.getByRole('button', { name: 'Open geo: links here' }).click();
  await expect(page.locator('mat-bottom-sheet-container .note')).toHaveText(
    'The browser was asked to open geo: links with this app.',
  );
  const calls = await page.evaluate(
    () => (window as unknown as { __handlers: string[][] }).__handlers,
  );
  expect(calls).toEqual([['geo', `${baseURL}/geo?link=%s`]]);

  // What the browser opens for a geo: link once the user allowed it.
  const link = 'geo:0,0?q=41.40363,2.17436(Sagrada%20Fam%C3%ADlia)';
  await page.goto(calls[0][1].replace('%s', encodeURIComponent(link)));
  await expect(app.latitude()).toHaveValue('41.40363');
  await expect(app.longitude()).toHaveValue('2.17436');
});
