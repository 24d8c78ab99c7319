import { AppPage } from './app-page';
import { expect, observed, test } from './fixtures';

/** Set by any of the texts below if the page ever runs it. */
declare global {
  interface Window {
    __ran?: string[];
  }
}

const FIFTY = 'Fifty chars: 0123456789012345678901234567890123456';
const PASTED = FIFTY + ' and these ten are cut';

/**
 * Descriptions people type or paste. `typed` goes into the field (in one insertion where `paste` is set);
 * `kept` is what the field holds and the database must give back, character for character.
 */
const TEXTS: { name: string; typed: string; kept: string; paste?: boolean }[] = [
  { name: 'markup', typed: '<img src=x onerror="(window.__ran??=[]).push(1)">', kept: '' },
  { name: 'a script', typed: '<script>(window.__ran??=[]).push(2)</script>', kept: '' },
  { name: 'a javascript: link', typed: 'javascript:(window.__ran??=[]).push(3)', kept: '' },
  { name: 'SQL', typed: "'); DROP TABLE COORDINATES;--", kept: '' },
  { name: 'quotes', typed: `"double" 'single' \`back\` \\ %s $1`, kept: '' },
  { name: 'emoji and combining marks', typed: 'Cafe\u0301 📍 👨‍👩‍👧 n\u0303 ❤️', kept: '' },
  { name: 'right-to-left text', typed: 'בית ספר ‏مدرسة‎ 12', kept: '' },
  { name: 'line breaks', typed: 'first line\nsecond line\n\nfourth', kept: '' },
  { name: 'exactly 50 characters', typed: FIFTY, kept: '' },
  { name: 'a paste of more than 50', typed: PASTED, kept: FIFTY, paste: true },
  // The limit counts UTF-16 units: an emoji that would straddle it is left out whole, never cut in half.
  {
    name: 'a paste whose 50th unit is half an emoji',
    typed: 'x'.repeat(49) + '📍 more',
    kept: 'x'.repeat(49),
    paste: true,
  },
].map((text) => ({ ...text, kept: text.kept || text.typed }));

test('descriptions are kept and shown as typed, in the popup, the list, the confirmation and the links', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const app = new AppPage(page);
  const browserDialogs: string[] = [];
  page.on('dialog', (dialog) => {
    browserDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      failures.push(message.text());
  });
  page.on('pageerror', (error) => failures.push(error.message));
  expect(FIFTY).toHaveLength(50);

  await app.openMap();
  for (const [index, text] of TEXTS.entries()) {
    await test.step(text.name, async () => {
      // Each place at its own point of the screen, clear of the last marker, its popup and the controls.
      await app.tapMap(200 + 85 * index, 480);
      // A new place each time: the dialog proposes the date and time, not a kept description.
      await expect(app.description()).toHaveValue(/^\d{1,2}\/\d{1,2}\/\d{4}, /);
      const latitude = await app.latitude().inputValue();
      const longitude = await app.longitude().inputValue();
      await app.description().fill('');
      if (text.paste) {
        // One insertion of the whole text, as a paste or an input method makes it.
        await app.description().focus();
        await page.keyboard.insertText(text.typed);
      } else {
        await app.description().fill(text.typed);
      }
      await expect(app.description()).toHaveValue(text.kept);

      await app.dialog().locator('button.share').click();
      await app.dialog().locator('button.external-map').click();
      const seen = await observed(page);
      expect(seen.shared[index]).toEqual({
        text: text.kept,
        url: `https://www.google.com/maps/place/${latitude},${longitude}`,
      });
      expect(seen.opened[index]).toBe(
        `geo://${latitude},${longitude}?q=${latitude},${longitude}(${text.kept})`,
      );

      await app.save();
      await expect.poll(() => app.popup().textContent()).toBe(text.kept);
      await expect(app.popup().locator('*:not(span)')).toHaveCount(0);
    });
  }

  expect(failures).toEqual([]);
  // The last place is stored a moment after it is marked; each new list screen reads the database again.
  await expect(async () => {
    await app.goAbout();
    await app.goList();
    await expect(app.rows()).toHaveCount(TEXTS.length, { timeout: 1000 });
  }).toPass();
  // From the database, after a reload: newest first.
  await page.reload();
  await expect(app.rows()).toHaveCount(TEXTS.length);
  await expect
    .poll(() => app.listedDescriptions())
    .toEqual(TEXTS.map((text) => text.kept).reverse());
  await expect(page.locator('td.description-cell .description-text *')).toHaveCount(0);

  await page.locator('button.mode').click();
  const deleteButtons = page.locator('button.delete');
  for (const [row, text] of [...TEXTS].reverse().entries()) {
    await deleteButtons.nth(row).click();
    const confirmation = page.getByRole('dialog');
    const message = confirmation.locator('mat-dialog-content p');
    await expect.poll(() => message.textContent()).toBe(`Delete position ${text.kept}?`);
    await expect(message.locator('*')).toHaveCount(0);
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
  }
  await expect(app.rows()).toHaveCount(TEXTS.length);

  // Each place opens again on the map with its own text.
  await page.locator('button.mode').click();
  await page
    .locator('button.go')
    .nth(TEXTS.length - 1 - TEXTS.findIndex((t) => t.name === 'SQL'))
    .click();
  await expect.poll(() => app.popup().textContent()).toBe("'); DROP TABLE COORDINATES;--");

  expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  expect(browserDialogs).toEqual([]);
});
