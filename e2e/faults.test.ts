import { AppPage } from './app-page';
import { HOME, expect, test } from './fixtures';

test('a tap on a popup that fades out with its replaced marker reaches the map below it', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  // A place kept where the user stands, with a popup wider than "You are here".
  await app.keepPlaceHere('A description long enough for a wide popup');
  const wide = await page.locator('.leaflet-popup').boundingBox();
  if (!wide) throw new Error('no popup');
  // Refresh marks the position again: the place's marker goes and its popup fades out.
  await page.locator('button.refresh').click();
  await expect(page.locator('.leaflet-popup[style*="opacity: 0"]')).toHaveCount(1);
  // A tap on the fading popup's edge, beside the narrower popup that replaced it.
  await page.mouse.click(wide.x + 6, wide.y + wide.height / 2);
  await expect(app.degrees()).toHaveValue(/°/);
  await expect(app.latitude()).not.toHaveValue(String(HOME.latitude));
});

const LINK_COPIED = [
  { locale: 'en-US', message: 'Link copied to the clipboard.' },
  { locale: 'es-ES', message: 'Enlace copiado al portapapeles.' },
  { locale: 'ca-ES', message: 'Enllaç copiat al portapapers.' },
];

for (const { locale, message } of LINK_COPIED) {
  test.describe(`in a browser without a share sheet (${locale})`, () => {
    test.use({ locale });

    test('Share copies the map link and says so', async ({ page }) => {
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
      );
      const app = new AppPage(page);
      await app.openMap();
      await app.tapMarker();
      await app.dialog().locator('button.share').click();
      await expect(page.locator('mat-snack-bar-container')).toHaveText(message);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `https://www.google.com/maps/place/${HOME.latitude},${HOME.longitude}`,
      );
      await expect(app.dialog()).toHaveCount(1);
    });
  });
}

test('a failure that nothing handles is one plain line on the console log', async ({ page }) => {
  const app = new AppPage(page);
  await app.openMap();
  const lines: { type: string; text: string }[] = [];
  page.on('console', (line) => lines.push({ type: line.type(), text: line.text() }));
  page.on('pageerror', (error) => lines.push({ type: 'page error', text: error.message }));
  await page.evaluate(() => {
    void Promise.reject(new Error('disk I/O error\n    at somewhere (x.js:1:1)'));
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
  });
  await expect.poll(() => lines.length).toBe(2);
  expect(lines).toEqual(
    expect.arrayContaining([
      { type: 'log', text: 'disk I/O error at somewhere (x.js:1:1)' },
      { type: 'log', text: 'thrown in a timer' },
    ]),
  );
});
