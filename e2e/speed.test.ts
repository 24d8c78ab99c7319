// What start-up leaves for later must be there when it is needed: the screens loaded on demand are fetched
// while the browser is idle and cached by the service worker, so that moving between screens never waits for
// the network once the app has loaded.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

const BUILD = join(process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');

test('the start page loads only the map screen: the other screens come while the browser is idle', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const app = new AppPage(page);
  await app.openMap();
  await app.keepPlaceHere('kept before going offline');
  const atStart = new Set(
    [
      ...readFileSync(join(BUILD, 'index.html'), 'utf8').matchAll(/(?:src|href)="([^"]+\.js)"/g),
    ].map((found) => '/' + found[1]),
  );
  // Once idle, the screens' code has come without a tap asking for it.
  await expect.poll(() => scripts.filter((path) => !atStart.has(path)).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await app.goList();
  await expect.poll(() => app.listedDescriptions()).toEqual(['kept before going offline']);
  await app.goAbout();
  await expect(page.locator('mat-card-title').first()).toHaveText('Version');
  await app.goMapEntry();
  await expect(app.popup()).toHaveText('You are here');
});

test("the service worker's file list holds every script of the build", () => {
  const ngsw = JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8'));
  const cached = new Set<string>(
    ngsw.assetGroups.flatMap((group: { urls: string[] }) => group.urls),
  );
  const scripts = readdirSync(BUILD).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  for (const name of scripts.filter((n) => !n.startsWith('ngsw-') && n !== 'safety-worker.js'))
    expect(cached.has('/' + name), name).toBe(true);
});

test("a browser tab's start page loads none of the phone's code: Capacitor comes only inside the phone apps", () => {
  const atStart = [
    ...readFileSync(join(BUILD, 'index.html'), 'utf8').matchAll(/(?:src|href)="([^"]+\.js)"/g),
  ].map((found) => found[1]);
  // A text of Capacitor's core, which the build still carries for the phone apps.
  const capacitor = (name: string) =>
    readFileSync(join(BUILD, name), 'utf8').includes('plugin is not implemented on');
  const scripts = readdirSync(BUILD).filter((name) => name.endsWith('.js'));
  expect(scripts.filter(capacitor)).not.toEqual([]);
  expect(atStart.filter(capacitor)).toEqual([]);
});

test.describe('a first visit, while the service worker installs', () => {
  test.use({ serviceWorkers: 'allow' });

  test("the place dialog's pictures are drawn in the frame that shows it", async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    // Ahead of the first tap, while the browser is idle, the dialog's code and pictures come (a busy
    // machine may leave the page no idle time for a while).
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              performance
                .getEntriesByType('resource')
                .filter((e) => /ic_content_copy|ic_share|directions_run/.test(e.name)).length,
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(3);
    const drawn = page.evaluate(
      () =>
        new Promise<{ src: string; drawn: boolean }[]>((resolve) => {
          const shown = () =>
            document.querySelectorAll(
              '.cdk-overlay-pane:not(.place-dialog-warm-up) app-addcordialog img',
            );
          new MutationObserver((_, observer) => {
            if (shown().length === 0) return;
            observer.disconnect();
            requestAnimationFrame(() =>
              resolve(
                [...shown()].map((img) => ({
                  src: (img as HTMLImageElement).getAttribute('src') ?? '',
                  drawn:
                    (img as HTMLImageElement).complete &&
                    (img as HTMLImageElement).naturalWidth > 0,
                })),
              ),
            );
          }).observe(document.body, { childList: true, subtree: true });
        }),
    );
    await app.tapMarker();
    expect(await drawn).toEqual([
      { src: './assets/img/ic_content_copy_black_24px.svg', drawn: true },
      { src: './assets/img/ic_share_black_24px.svg', drawn: true },
      { src: './assets/img/directions_run-black24px.svg', drawn: true },
    ]);
  });
});
