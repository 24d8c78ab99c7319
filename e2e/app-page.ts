import { expect, type Page } from '@playwright/test';

/**
 * How long a tap's dialog may take: a page's first dialog waits for its code, which a service worker still
 * fetching the app's files (on a busy machine) may serve late.
 */
const FIRST_DIALOG = { timeout: 15_000 };

/** What a user sees and presses in the app, by what is on screen. */
export class AppPage {
  constructor(readonly page: Page) {}

  readonly marker = () => this.page.locator('.leaflet-marker-icon');
  /** The popup on the map; one taken off with its marker fades out for 200 ms and is not counted. */
  readonly popup = () =>
    this.page.locator('.leaflet-popup:not([style*="opacity: 0"]) .leaflet-popup-content');
  readonly dialog = () => this.page.locator('mat-dialog-container');
  readonly description = () => this.dialog().locator('textarea.description');
  readonly latitude = () => this.dialog().locator('input.latitude');
  readonly longitude = () => this.dialog().locator('input.longitude');
  readonly degrees = () => this.dialog().locator('input.degrees');
  readonly barEntries = () => this.page.locator('nav.bottom-bar button');
  readonly rows = () => this.page.locator('tr.mat-mdc-row');

  async openMap(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.popup()).toHaveText(/\S/);
  }

  /** Taps the one marker on the map and waits for the place dialog with its degrees text. */
  async tapMarker(): Promise<void> {
    await this.marker().click();
    await expect(this.degrees()).toHaveValue(/°/, FIRST_DIALOG);
  }

  /**
   * Taps the map at a point away from the marker, the popup and the controls, once the map is made: the
   * screen's area is in the page a moment before the map is built in it, and a tap there meets no map.
   */
  async tapMap(x = 60, y = 330): Promise<void> {
    await this.page.locator('.map-area.leaflet-container').click({ position: { x, y } });
    await expect(this.degrees()).toHaveValue(/°/, FIRST_DIALOG);
  }

  /**
   * Presses Save. The map marks the place at once and stores it a moment later (a look-up, then the write),
   * so the step ends at a person's pace, as a user would move on, rather than within the same millisecond.
   */
  async save(description?: string): Promise<void> {
    if (description !== undefined) await this.description().fill(description);
    await this.dialog().locator('button.save').click();
    await expect(this.dialog()).toHaveCount(0);
    await this.page.waitForTimeout(150);
  }

  async cancel(): Promise<void> {
    await this.dialog().locator('button.cancel').click();
    await expect(this.dialog()).toHaveCount(0);
  }

  async goList(): Promise<void> {
    await this.barEntries().nth(1).click();
    await expect(this.page).toHaveURL(/\/list$/);
  }

  async goMapEntry(): Promise<void> {
    await this.barEntries().nth(0).click();
    await expect(this.page).toHaveURL(/\/geo$/);
  }

  async goAbout(): Promise<void> {
    await this.barEntries().nth(2).click();
    await expect(this.page).toHaveURL(/\/about$/);
  }

  /** The descriptions of the list's rows, top down. */
  async listedDescriptions(): Promise<string[]> {
    return this.page.locator('td.description-cell').allTextContents();
  }

  /**
   * Every description of the list, top down. The list draws only the rows in and near its view, so this
   * scrolls its area from top to bottom and puts each row it sees at its place (every row is as high as the
   * area's `--row-height` says).
   */
  async allListedDescriptions(): Promise<string[]> {
    return this.page.locator('.table-area').evaluate(async (area) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const rowHeight = parseFloat(getComputedStyle(area).getPropertyValue('--row-height'));
      const found: string[] = [];
      for (let top = 0; ; top += 250) {
        area.scrollTop = top;
        await frame();
        const above = (area.querySelector('div.space') as HTMLElement).offsetHeight / rowHeight;
        area
          .querySelectorAll('td.description-cell')
          .forEach((cell, i) => (found[above + i] = cell.textContent ?? ''));
        if (area.scrollTop + area.clientHeight >= area.scrollHeight) break;
      }
      // Back at the top, as the list was, with its rows drawn for that place again.
      area.scrollTop = 0;
      await frame();
      return found;
    });
  }

  /** Keeps a place at the current position with the given description, from a fresh map screen. */
  async keepPlaceHere(description: string): Promise<void> {
    await this.tapMarker();
    await this.save(description);
    await expect(this.popup()).toHaveText(description);
  }

  /** From a fresh start, keeps a place where the user stands and opens the list in delete mode. */
  async keepPlaceHereAndListToDelete(description: string): Promise<void> {
    await this.openMap();
    await this.keepPlaceHere(description);
    await this.goList();
    await this.page.locator('button.mode').click();
  }

  /** From a fresh start, keeps three places: "first" where the user stands, then two taps on the map. */
  async keepThreePlaces(): Promise<void> {
    await this.openMap();
    await this.keepPlaceHere('first');
    await this.tapMap(60, 300);
    await this.save('second');
    await this.tapMap(120, 420);
    await this.save('third');
  }
}
