import type { Page } from '@playwright/test';
import { FIRST_PLACES, Device, expect, test } from './webdav/sync-devices';

/**
 * The system's file picker stands in as the outside world does elsewhere: it hands the app a real file
 * handle of the browser's own, to the file "places.geojson" of a folder that each device has. The test
 * carries the file between the devices' folders, as Syncthing or a cloud drive does.
 */
async function offerFilePicker(device: Device): Promise<void> {
  await device.context.addInitScript(() => {
    (
      window as unknown as { showOpenFilePicker: () => Promise<FileSystemFileHandle[]> }
    ).showOpenFilePicker = async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('shared-folder', { create: true });
      return [await folder.getFileHandle('places.geojson', { create: true })];
    };
  });
  await device.page.reload();
  await expect(device.page.locator('table.places')).toBeVisible();
}

async function sharedFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('shared-folder', { create: true });
    const file = await (await folder.getFileHandle('places.geojson', { create: true })).getFile();
    return file.text();
  });
}

async function putSharedFile(page: Page, text: string): Promise<void> {
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('shared-folder', { create: true });
    const writable = await (
      await folder.getFileHandle('places.geojson', { create: true })
    ).createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
}

async function syncWithFile(device: Device): Promise<string> {
  // The summary of an earlier sync may still show: only a bar that opens after this sync's start counts.
  await device.page.evaluate(() => {
    for (const bar of document.querySelectorAll('mat-snack-bar-container'))
      bar.setAttribute('data-earlier', '');
  });
  await device.openMenu();
  await device.page.getByRole('menuitem', { name: 'Sync with a file…' }).click();
  const bar = device.page
    .locator('mat-snack-bar-container:not([data-earlier]) .mat-mdc-snack-bar-label')
    .last();
  await expect(bar).toHaveText(
    /^\s*(\d+ (added|changed|deleted|sent)|Already the same|Not synced)/,
  );
  return (await bar.textContent())!.trim();
}

// Two devices, each driven through the map and the list: a loaded machine needs more than the default.
test.describe.configure({ timeout: 90_000 });

test('sync through a file the devices share, written back in place: after A, B, A both list the same', async ({
  browser,
}) => {
  const a = await Device.open(browser, FIRST_PLACES);
  const b = await Device.open(browser);
  try {
    await offerFilePicker(a);
    await offerFilePicker(b);
    expect(await syncWithFile(a)).toBe('3 sent.');
    await putSharedFile(b.page, await sharedFile(a.page));
    expect(await syncWithFile(b)).toBe('3 added here.');

    await a.remove('Market');
    await b.editOnMap('Harbour', { rename: 'Harbour by B' });
    await b.addOnMap('Bakery by B', 60, 330);
    expect(await syncWithFile(a)).toBe('1 sent.');
    await putSharedFile(b.page, await sharedFile(a.page));
    expect(await syncWithFile(b)).toBe('1 deleted here, 2 sent.');
    await putSharedFile(a.page, await sharedFile(b.page));
    expect(await syncWithFile(a)).toBe('1 added here, 1 changed here.');

    await expect.poll(() => a.listed()).toEqual(['Bakery by B', 'Fountain', 'Harbour by B']);
    await expect.poll(() => b.listed()).toEqual(await a.listed());
    expect(await b.exported()).toEqual(await a.exported());
    expect(await sharedFile(a.page)).toBe(await sharedFile(b.page));
  } finally {
    await a.close();
    await b.close();
  }
});

test('where the browser cannot write to a picked file, the merged file is downloaded and the summary says so', async ({
  browser,
}) => {
  const a = await Device.open(browser, FIRST_PLACES);
  try {
    // A browser without the File System Access picker.
    await a.context.addInitScript(() => {
      Object.defineProperty(window, 'showOpenFilePicker', { value: undefined });
    });
    await a.page.reload();
    await expect(a.page.locator('table.places')).toBeVisible();
    await a.openMenu();
    const chooser = a.page.waitForEvent('filechooser');
    const download = a.page.waitForEvent('download');
    await a.page.getByRole('menuitem', { name: 'Sync with a file…' }).click();
    const exported = JSON.stringify({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [2.19, 41.39] },
          properties: { description: 'From the shared folder', date_ms: 1767226000000 },
        },
      ],
    });
    await (
      await chooser
    ).setFiles({
      name: 'places.geojson',
      mimeType: 'application/geo+json',
      buffer: Buffer.from(exported),
    });
    expect((await download).suggestedFilename()).toBe('places.geojson');
    await expect(
      a.page.getByText(
        '1 added here, 3 sent. The merged file was saved as places.geojson: put it back in the shared folder in place of the one picked.',
      ),
    ).toBeVisible();
    await expect
      .poll(() => a.listed())
      .toEqual(['Fountain', 'From the shared folder', 'Harbour', 'Market']);
  } finally {
    await a.close();
  }
});
