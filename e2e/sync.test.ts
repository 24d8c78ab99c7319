import { expectAccessible } from './accessibility';
import { FIRST_PLACES, Device, expect, test } from './webdav/sync-devices';

/** The shared copy on the server, read as another device would. */
async function serverCopy(
  url: string,
  authorization: string,
): Promise<{ text: string; etag: string }> {
  const answer = await fetch(url + 'geo-places.geojson', {
    headers: { Authorization: authorization },
  });
  expect(answer.status).toBe(200);
  return { text: await answer.text(), etag: answer.headers.get('etag') ?? '' };
}

test.describe('sync through a WebDAV folder (Apache with mod_dav)', () => {
  let a: Device;
  let b: Device;

  // Two devices, each driven through the map and the list: a loaded machine needs more than the default.
  test.describe.configure({ timeout: 90_000 });

  test.afterEach(async () => {
    await a?.close();
    await b?.close();
  });

  test('edits, deletes, moves and adds on both while apart: after A, B, A both list the same', async ({
    browser,
    webdav,
  }) => {
    const folder = webdav.newFolder('converge');
    const { user, password } = webdav;
    a = await Device.open(browser, FIRST_PLACES);
    b = await Device.open(browser);
    expect(await a.sync(folder, user, password)).toBe('3 sent.');
    expect(await b.sync(folder, user, password)).toBe('3 added here.');
    await expect.poll(() => b.listed()).toEqual(['Fountain', 'Harbour', 'Market']);

    await a.remove('Market');
    await a.editOnMap('Fountain', { rename: 'Fountain by A' });
    await b.editOnMap('Harbour', { drag: [80, 60] });
    await b.addOnMap('Bakery by B', 60, 330);

    expect(await a.sync(folder, user, password)).toBe('2 sent.');
    expect(await b.sync(folder, user, password)).toBe('1 changed here, 1 deleted here, 2 sent.');
    expect(await a.sync(folder, user, password)).toBe('1 added here, 1 changed here.');
    await expect.poll(() => a.listed()).toEqual(['Bakery by B', 'Fountain by A', 'Harbour']);
    await expect.poll(() => b.listed()).toEqual(await a.listed());
    expect(await b.exported()).toEqual(await a.exported());
    // The moved place is one place, at its new coordinates on both.
    const harbour = (await a.exported()).filter((f) => String(f).includes('Harbour'));
    expect(harbour).toHaveLength(1);
    expect(String(harbour[0])).not.toContain('41.3755');
    expect(await a.sync(folder, user, password)).toBe(
      'Already the same on both sides: nothing to do.',
    );
    // Neither the address nor the user nor the password is kept anywhere by the app.
    const kept = await a.page.evaluate(async () => {
      const texts = [JSON.stringify(localStorage), JSON.stringify(sessionStorage)];
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('kept-files');
      for await (const handle of (
        folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values())
        texts.push(await (await handle.getFile()).text());
      return texts.join('\n');
    });
    expect(kept).toContain('Fountain by A');
    for (const secret of [folder, '127.0.0.1', user, password]) expect(kept).not.toContain(secret);
  });

  test('list changes on both while apart: after A, B, A both hold the same lists, colours and memberships', async ({
    browser,
    webdav,
  }) => {
    const folder = webdav.newFolder('lists');
    const { user, password } = webdav;
    a = await Device.open(browser, FIRST_PLACES);
    b = await Device.open(browser);
    await a.makeList('Parks');
    await a.makeList('Food');
    await a.moveTo('Parks', 'Fountain');
    await a.moveTo('Food', 'Market');
    expect(await a.sync(folder, user, password)).toBe('3 sent, lists sent: 2.');
    expect(await b.sync(folder, user, password)).toBe('3 added here, lists changed here: 2.');
    const first = ['Food rgb(221, 17, 0) 1', 'Parks rgb(0, 102, 187) 1'];
    await expect.poll(() => a.listsShown()).toEqual(first);
    await expect.poll(() => b.listsShown()).toEqual(first);

    // Apart: A recolours a list, makes an empty one and puts a place into the list B deletes;
    // B deletes that list (its places stay) and moves a place of A's list into a new list.
    await a.recolour('Parks', 'teal');
    await a.makeList('Empty');
    await a.moveTo('Food', 'Harbour');
    await b.deleteList('Food');
    await b.makeList('Sights');
    await b.moveTo('Sights', 'Fountain');

    await a.sync(folder, user, password);
    await b.sync(folder, user, password);
    await a.sync(folder, user, password);
    // Food is gone on both; Parks has A's colour, teal; the lists made apart are on both.
    const lists = [
      'Empty rgb(0, 102, 187) 0',
      'Parks rgb(17, 85, 85) 0',
      'Sights rgb(221, 17, 0) 1',
    ];
    await expect.poll(() => a.listsShown()).toEqual(lists);
    await expect.poll(() => b.listsShown()).toEqual(lists);
    // The places of the deleted list, also the one put into it meanwhile, are in no list on both.
    const exported = await a.exported();
    expect(await b.exported()).toEqual(exported);
    const listOf = (description: string) =>
      (exported as string[])
        .map((text) => JSON.parse(text).properties)
        .find((properties) => properties.description === description)?.list ?? null;
    expect(['Fountain', 'Market', 'Harbour'].map(listOf)).toEqual(['Sights', null, null]);
    expect(await a.sync(folder, user, password)).toBe(
      'Already the same on both sides: nothing to do.',
    );
  });

  test('a write by another device between the read and the write ends in 412, and the merge runs again', async ({
    browser,
    webdav,
  }) => {
    const folder = webdav.newFolder('concurrent');
    a = await Device.open(browser, FIRST_PLACES);
    await a.sync(folder, webdav.user, webdav.password);
    await a.remove('Market');
    let answered = 0;
    await a.context.route(folder + 'geo-places.geojson', async (route) => {
      if (route.request().method() !== 'PUT' || answered++ > 0) return route.continue();
      // Another device writes the copy now, as the server sees it.
      const { text, etag } = await serverCopy(folder, webdav.authorization);
      const copy = JSON.parse(text);
      copy.features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [2.1, 41.4] },
        properties: {
          description: 'Written meanwhile',
          date_ms: 1767225900000,
          sync_key: '41.4,2.1',
        },
      });
      const put = await fetch(folder + 'geo-places.geojson', {
        method: 'PUT',
        body: JSON.stringify(copy),
        headers: {
          Authorization: webdav.authorization,
          ...(etag.startsWith('W/') ? { If: `([${etag}])` } : { 'If-Match': etag }),
        },
      });
      expect(put.status).toBe(204);
      const response = await route.fetch();
      expect(response.status()).toBe(412);
      await route.fulfill({ response });
    });
    expect(await a.sync(folder, webdav.user, webdav.password)).toBe('1 added here, 1 sent.');
    expect(answered).toBeGreaterThan(1);
    await expect.poll(() => a.listed()).toEqual(['Fountain', 'Harbour', 'Written meanwhile']);
    const shared = JSON.parse((await serverCopy(folder, webdav.authorization)).text);
    expect(
      shared.features
        .map((f: { properties: { description: string } }) => f.properties.description)
        .sort(),
    ).toEqual(['Fountain', 'Harbour', 'Written meanwhile']);
  });

  test('the form is one a password manager fills: a real form with the fields named for it, and accessible', async ({
    browser,
  }) => {
    a = await Device.open(browser);
    await a.openMenu();
    await a.page.getByRole('menuitem', { name: 'Sync…' }).click();
    const form = a.page.locator('app-sync-dialog form');
    await expect(form.getByLabel('Folder address')).toBeFocused();
    expect(
      await form
        .locator('input')
        .evaluateAll((inputs) =>
          inputs.map((input) => [
            input.getAttribute('name'),
            input.getAttribute('type'),
            input.getAttribute('autocomplete'),
          ]),
        ),
    ).toEqual([
      ['url', 'url', 'url'],
      ['username', 'text', 'username'],
      ['password', 'password', 'current-password'],
    ]);
    await expectAccessible(a.page, 'the sync form');
    // Enter in the last field starts the sync, as a form does.
    await form.getByLabel('App password').fill('x');
    await form.getByLabel('User name').fill('x');
    await form.getByLabel('Folder address').fill('http://127.0.0.1:9/nothing-here/');
    await form.getByLabel('App password').press('Enter');
    await expect(a.page.locator('app-sync-dialog .sync-line')).toHaveText(
      /Not synced: the server did not answer\. Nothing was changed here\./,
    );
  });

  test('a wrong password says so and changes nothing', async ({ browser, webdav }) => {
    const folder = webdav.newFolder('password');
    a = await Device.open(browser, FIRST_PLACES);
    b = await Device.open(browser);
    await a.sync(folder, webdav.user, webdav.password);
    await b.addOnMap('Only on B', 60, 330);
    const before = await b.exported(true);
    expect(await b.sync(folder, webdav.user, 'not-the-password')).toBe(
      'Not synced: the server refused the user name or password. Nothing was changed here.',
    );
    expect(await b.exported(true)).toEqual(before);
    expect((await serverCopy(folder, webdav.authorization)).text).not.toContain('Only on B');
  });

  test('the network cut in the middle of a sync changes nothing here', async ({
    browser,
    webdav,
  }) => {
    const folder = webdav.newFolder('cut');
    a = await Device.open(browser, FIRST_PLACES);
    b = await Device.open(browser);
    await a.sync(folder, webdav.user, webdav.password);
    await b.addOnMap('Only on B', 60, 330);
    const before = await b.exported(true);
    const shared = (await serverCopy(folder, webdav.authorization)).text;
    await b.context.route(folder + 'geo-places.geojson', async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      await b.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    expect(await b.sync(folder, webdav.user, webdav.password)).toBe(
      'Not synced: there is no network. Nothing was changed here.',
    );
    await b.context.setOffline(false);
    expect(await b.exported(true)).toEqual(before);
    expect((await serverCopy(folder, webdav.authorization)).text).toBe(shared);
  });

  test('puts the places back exactly as they were before the last sync', async ({
    browser,
    webdav,
  }) => {
    const folder = webdav.newFolder('put-back');
    a = await Device.open(browser, FIRST_PLACES);
    b = await Device.open(browser);
    await a.sync(folder, webdav.user, webdav.password);
    await b.sync(folder, webdav.user, webdav.password);
    await b.remove('Fountain');
    await b.addOnMap('New on B', 60, 330);
    await b.sync(folder, webdav.user, webdav.password);
    const before = await a.exported(true);
    expect(await a.sync(folder, webdav.user, webdav.password)).toBe(
      '1 added here, 1 deleted here.',
    );
    await expect.poll(() => a.listed()).toEqual(['Harbour', 'Market', 'New on B']);

    await a.openMenu();
    await a.page
      .getByRole('menuitem', { name: 'Put back the places as they were before the last sync' })
      .click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
    await expect(
      a.page.getByText('3 places put back as they were before the last sync.'),
    ).toBeVisible();
    await expect.poll(() => a.listed()).toEqual(['Fountain', 'Harbour', 'Market']);
    // Numbers, dates and texts as they were.
    expect(await a.exported(true)).toEqual(before);
    // The next sync sends that state as this device's changes.
    expect(await a.sync(folder, webdav.user, webdav.password)).toBe('2 sent.');
    await b.sync(folder, webdav.user, webdav.password);
    await expect.poll(() => b.listed()).toEqual(['Fountain', 'Harbour', 'Market']);
  });

  test('a server that does not allow the app origin is named as such', async ({
    browser,
    refusingWebdav,
  }) => {
    const folder = refusingWebdav.newFolder('elsewhere');
    a = await Device.open(browser, FIRST_PLACES);
    expect(await a.sync(folder, refusingWebdav.user, refusingWebdav.password)).toMatch(
      /^Not synced: the server does not allow this app \(http:\/\/localhost:\d+\) to reach it\./,
    );
    await expect.poll(() => a.listed()).toEqual(['Fountain', 'Harbour', 'Market']);
  });
});
