import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The tile service address and token the browser tests build the app with (scripts/test.sh). */
export const TILE_HOST = 'https://tiles.e2e.test';
export const TILE_TOKEN = process.env['E2E_TILE_TOKEN'] ?? 'pk.e2e-test-token';

/** Where the browser tests put the user. */
export const HOME = { latitude: 41.3851, longitude: 2.1734 };

const TILE = readFileSync(join(__dirname, 'tile.png'));

export interface Observed {
  opened: string[];
  shared: { text?: string; url?: string; title?: string; files?: unknown }[];
}

/**
 * Stands in for the outside world only: tiles come from a local picture, and what the app hands to
 * window.open and navigator.share is recorded instead of leaving the page.
 */
export async function standInForOutsideWorld(context: BrowserContext): Promise<void> {
  await context.route(`${TILE_HOST}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
  await context.addInitScript(() => {
    const w = window as unknown as { __observed: Observed };
    w.__observed = { opened: [], shared: [] };
    window.open = ((url?: string | URL) => {
      w.__observed.opened.push(String(url));
      return null;
    }) as typeof window.open;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.__observed.shared.push({ ...data });
        return Promise.resolve();
      },
    });
  });
}

export async function observed(page: Page): Promise<Observed> {
  return page.evaluate(() => (window as unknown as { __observed: Observed }).__observed);
}

export const test = base.extend<{ position: { latitude: number; longitude: number } | null }>({
  position: [HOME, { option: true }],
  context: async ({ context, position }, use) => {
    await standInForOutsideWorld(context);
    if (position) {
      await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
      await context.setGeolocation(position);
    }
    await use(context);
  },
});

export { expect };
