import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

const BUILD = join(process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');

test.describe('the installable web app', () => {
  test('the manifest names the app, its colour and start page, and every icon it lists is served', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await request.get('/' + href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Geo Places',
      short_name: 'Geo Places',
      display: 'standalone',
      theme_color: '#005986',
      start_url: './',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const file = await request.get('/' + icon.src);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type']).toBe(icon.type);
    }
    // The browser reads the manifest, the share target included, without a warning.
    const devTools = await page.context().newCDPSession(page);
    const read = await devTools.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
  });

  test('the start page describes the app to search engines and link previews', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      /^Keep the places you care about on a street map/,
    );
  });

  test('the production build carries the service worker and its file list', () => {
    for (const file of ['ngsw-worker.js', 'ngsw.json', 'sqlite3.wasm'])
      expect(existsSync(join(BUILD, file)), file).toBe(true);
    const ngsw = JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8'));
    const cached: string[] = ngsw.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
    expect(cached).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/sqlite3.wasm',
        '/assets/i18n/en.json',
        '/assets/img/location-marker.svg',
      ]),
    );
  });
});

test.describe('offline after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts with no network, lists the places kept before, and keeps a new one', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('kept online');
    // The service worker registers once the app is settled, then fetches every file of its list.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            if (!(await navigator.serviceWorker.getRegistration())?.active) return 'not active';
            const list = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
            const missing: string[] = [];
            for (const url of Object.keys(list.hashTable))
              if (!(await caches.match(url))) missing.push(url);
            return missing.length ? `${missing.length} not cached` : 'all cached';
          }),
        { timeout: 30_000 },
      )
      .toBe('all cached');

    await context.setOffline(true);
    await page.goto('/list');
    await expect(app.rows()).toHaveCount(1);
    await expect.poll(() => app.listedDescriptions()).toEqual(['kept online']);

    await app.goMapEntry();
    await expect(app.popup()).toHaveText('You are here');
    await app.tapMap(60, 300);
    await app.save('kept offline');
    await app.goList();
    await expect.poll(() => app.listedDescriptions()).toEqual(['kept offline', 'kept online']);
  });
});
