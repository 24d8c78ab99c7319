import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { AppPage } from '../app-page';
import { HOME, standInForOutsideWorld, test as base } from '../fixtures';
import { seedPlaces, type SeedPlace } from '../seeded-places';
import { startWebDav, type WebDavServer } from './apache-webdav';

/** The app's origin in the browser tests. */
export const APP_ORIGIN = `http://localhost:${Number(process.env['E2E_PORT'] ?? 4310)}`;

/** One device: a browser profile of its own (its own database and files), on the list screen. */
export class Device {
  readonly app: AppPage;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    this.app = new AppPage(page);
  }

  static async open(browser: Browser, places: readonly SeedPlace[] = []): Promise<Device> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await standInForOutsideWorld(context);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HOME);
    const page = await context.newPage();
    if (places.length > 0) await seedPlaces(page, places);
    const device = new Device(context, page);
    await device.app.openMap();
    await device.app.goList();
    return device;
  }

  async openMenu(): Promise<void> {
    await this.page.locator('button.transfer-menu').click();
    await expect(this.page.locator('.mat-mdc-menu-panel')).toBeVisible();
  }

  /** Syncs with the folder through the menu's form and gives the summary line. */
  async sync(folder: string, user: string, password: string): Promise<string> {
    await this.openMenu();
    await this.page.getByRole('menuitem', { name: 'Sync…' }).click();
    const dialog = this.page.locator('app-sync-dialog');
    // The dialog puts the focus in its first field once it has opened; typing waits for that, as a person does.
    await expect(dialog.getByLabel('Folder address')).toBeFocused();
    await dialog.getByLabel('Folder address').fill(folder);
    await dialog.getByLabel('User name').fill(user);
    await dialog.getByLabel('App password').fill(password);
    await expect(dialog.getByLabel('Folder address')).toHaveValue(folder);
    await dialog.getByRole('button', { name: 'Sync', exact: true }).click();
    const line = dialog.locator('.sync-line');
    await expect(line).toHaveText(/[.:)]\s*$/, { timeout: 20_000 });
    await expect(line).not.toHaveText(/…\s*$/);
    const text = (await line.textContent())!.trim();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    return text;
  }

  /** The list's descriptions, sorted. */
  async listed(): Promise<string[]> {
    await expect(this.page.locator('table.places')).toBeVisible();
    return (await this.app.listedDescriptions()).map((d) => d.trim()).sort();
  }

  /** Every place as an export in GeoJSON writes it (numbers left out when `withNumbers` is false), sorted. */
  async exported(withNumbers = false): Promise<unknown[]> {
    await this.openMenu();
    await this.page.locator('button.export').click();
    const download = this.page.waitForEvent('download');
    await this.page.locator('button.format-geojson').click();
    const text = readFileSync(await (await download).path(), 'utf8');
    await expect(this.page.locator('.mat-mdc-menu-panel')).toHaveCount(0);
    const features = JSON.parse(text).features as { properties: Record<string, unknown> }[];
    return features
      .map((feature) => {
        if (!withNumbers) delete feature.properties['id'];
        return JSON.stringify(feature);
      })
      .sort();
  }

  /** Opens an entry of the list's menu (⋮). */
  async menuItem(name: string): Promise<void> {
    await this.openMenu();
    await this.page.getByRole('menuitem', { name }).click();
    await expect(this.page.locator('.mat-mdc-menu-panel')).toHaveCount(0);
  }

  /** Works in the lists sheet, then closes it. */
  async inListsSheet(work: (sheet: Locator) => Promise<void>): Promise<void> {
    await this.menuItem('Lists…');
    const sheet = this.page.locator('app-lists-sheet');
    await work(sheet);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  }

  async makeList(name: string): Promise<void> {
    await this.inListsSheet(async (sheet) => {
      await sheet.getByLabel('Name of the new list').fill(name);
      await sheet.getByRole('button', { name: 'Add' }).click();
      await expect(sheet.locator('.list-name', { hasText: name })).toHaveCount(1);
    });
  }

  /** Gives a list another colour of the palette, by the colour's name. */
  async recolour(list: string, colour: string): Promise<void> {
    await this.inListsSheet(async (sheet) => {
      await sheet.getByRole('button', { name: `Colour: ${list}` }).click();
      await sheet.getByRole('button', { name: colour, exact: true }).click();
    });
  }

  /** Deletes a list and keeps its places, in no list. */
  async deleteList(list: string): Promise<void> {
    await this.menuItem('Lists…');
    await this.page.getByRole('button', { name: `Delete list: ${list}` }).click();
    await this.page
      .locator('mat-dialog-container')
      .getByRole('button', { name: 'Keep the places' })
      .click();
    await expect(this.page.locator('app-lists-sheet')).toHaveCount(0);
  }

  /** Selects the listed places of these descriptions and moves them to a list. */
  async moveTo(list: string, ...descriptions: string[]): Promise<void> {
    await this.menuItem('Select');
    for (const description of descriptions)
      await this.app.rows().filter({ hasText: description }).locator('button.select-row').click();
    await this.page.locator('button.move-selected').click();
    await this.page.getByRole('menuitem', { name: list }).click();
    await this.page.locator('button.end-selection').click();
    for (const description of descriptions)
      await expect(
        this.app
          .rows()
          .filter({ hasText: description })
          .getByRole('img', { name: `In list ${list}` }),
      ).toBeVisible();
  }

  /** The lists as the lists sheet shows them: name, colour (rgb) and count of places, by name. */
  async listsShown(): Promise<string[]> {
    let shown: string[] = [];
    await this.inListsSheet(async (sheet) => {
      await expect(sheet.locator('.sheet-title')).toBeVisible();
      shown = await sheet
        .locator('.list-entry')
        .evaluateAll((entries) =>
          entries.map((entry) =>
            [
              entry.querySelector('.list-name')?.textContent?.trim(),
              getComputedStyle(entry.querySelector('.swatch')!).backgroundColor,
              entry.querySelector('.list-count')?.textContent?.trim(),
            ].join(' '),
          ),
        );
    });
    return shown.sort();
  }

  /** Deletes the listed place with this description, from the list's delete mode. */
  async remove(description: string): Promise<void> {
    await this.page.locator('button.mode').click();
    const row = this.app.rows().filter({ hasText: description });
    await row.locator('button.delete').click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
    await expect(this.app.rows().filter({ hasText: description })).toHaveCount(0);
    await this.page.locator('button.mode').click();
  }

  /** Opens the place on the map and saves it with a new description, or moved by a drag of its marker. */
  async editOnMap(description: string, change: { rename?: string; drag?: [number, number] }) {
    await this.app.rows().filter({ hasText: description }).locator('button.go').click();
    await expect(this.app.popup()).toHaveText(description);
    if (change.drag) {
      const box = (await this.app.marker().boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      await this.page.mouse.move(x + change.drag[0], y + change.drag[1], { steps: 8 });
      await this.page.mouse.up();
      await expect(this.app.degrees()).toHaveValue(/°/);
    } else {
      await this.app.tapMarker();
    }
    await this.app.save(change.rename ?? description);
    await this.app.goList();
  }

  /** Keeps a new place by a tap on the map. */
  async addOnMap(description: string, x: number, y: number): Promise<void> {
    await this.app.goMapEntry();
    await expect(this.app.popup()).toHaveText(/\S/);
    await this.app.tapMap(x, y);
    await this.app.save(description);
    await this.app.goList();
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/** Three places as a first device holds them before any sync. */
export const FIRST_PLACES: SeedPlace[] = [
  { id: 1, description: 'Fountain', latitude: 41.3869, longitude: 2.17, date: '1767225600000' },
  { id: 2, description: 'Market', latitude: 41.382, longitude: 2.1719, date: '1767225700000' },
  { id: 3, description: 'Harbour', latitude: 41.3755, longitude: 2.1801, date: '1767225800000' },
];

/** The browser tests with a WebDAV server of their own (one per test worker), started and stopped with them. */
export const test = base.extend<object, { webdav: WebDavServer; refusingWebdav: WebDavServer }>({
  webdav: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs none of the others
    async ({}, use) => {
      const server = await startWebDav(APP_ORIGIN);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  refusingWebdav: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs none of the others
    async ({}, use) => {
      const server = await startWebDav('https://another-app.example');
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect };
