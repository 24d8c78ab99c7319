import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPage } from './app-page';
import { HOME, expect, standInForOutsideWorld, test } from './fixtures';

// The database file under faults of the browser: the browser process killed, and a long burst of saves.
// The file is read back the way the engine keeps it, in the pool's own files in the origin's private file
// system, from a page of the app's origin where none of the app runs, and checked with the stock sqlite3.

/** A file of the app's origin that starts nothing of the app: reading the pool there disturbs no worker. */
const QUIET_PAGE = '/assets/i18n/en.json';

interface PoolFile {
  /** The name the engine gave the file ("/coordinates.db"), from the file's header. */
  path: string;
  /** The file's contents, after the header. */
  base64: string;
}

/**
 * The files of the engine's pool that carry a name. Each pool file starts with a 4096-byte header whose first
 * 512 bytes hold the name, ended by a zero byte; a file that holds no database has an empty name.
 */
async function poolFiles(page: Page): Promise<PoolFile[]> {
  return page.evaluate(async () => {
    const HEADER = 4096;
    const NAME = 512;
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    const found: { path: string; base64: string }[] = [];
    const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      const name = bytes.subarray(0, NAME);
      const end = name.indexOf(0);
      const path = new TextDecoder().decode(name.subarray(0, end < 0 ? NAME : end));
      if (!path || bytes.length <= HEADER) continue;
      let binary = '';
      for (const byte of bytes.subarray(HEADER)) binary += String.fromCharCode(byte);
      found.push({ path, base64: btoa(binary) });
    }
    return found;
  });
}

/**
 * Copies the app's database out of the pool into a folder of its own, with its journal when there is one
 * (a journal left by a crash is rolled back by whoever opens the file next, as SQLite does), and gives the path.
 */
async function exportDatabase(page: Page, dir: string): Promise<string> {
  const files = await poolFiles(page);
  expect(files.map((file) => file.path)).toContain('/coordinates.db');
  for (const file of files) {
    writeFileSync(join(dir, file.path.slice(1)), Buffer.from(file.base64, 'base64'));
  }
  return join(dir, 'coordinates.db');
}

function sqlite3(file: string, sql: string): string {
  return execFileSync('/usr/bin/sqlite3', ['-batch', file, sql], { encoding: 'utf8' }).trim();
}

/** A process's command line as one text: helpers forked by the browser rewrite theirs into one line anyway. */
function commandLineOf(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return ''; // gone meanwhile
  }
}

function processesHolding(text: string): string[] {
  return readdirSync('/proc').filter(
    (pid) => /^\d+$/.test(pid) && commandLineOf(pid).includes(text),
  );
}

/**
 * Kills the browser that runs on this profile, at once and without any chance to clean up: the one process
 * whose command line names the profile folder and that is none of its helpers (they carry a --type).
 */
async function killBrowser(profile: string): Promise<void> {
  const browsers = processesHolding(`--user-data-dir=${profile} `).filter(
    (pid) => !commandLineOf(pid).includes(' --type='),
  );
  expect(browsers).toHaveLength(1);
  process.kill(Number(browsers[0]), 'SIGKILL');
  // Its helpers end with it; the profile is free once none of them is left.
  await expect.poll(() => processesHolding(profile), { timeout: 15_000 }).toEqual([]);
}

function launcher(profile: string, testInfo: TestInfo): () => Promise<BrowserContext> {
  return async () => {
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      baseURL: testInfo.project.use.baseURL,
      locale: 'en-US',
      serviceWorkers: 'block',
      permissions: ['geolocation'],
      geolocation: HOME,
    });
    await standInForOutsideWorld(context);
    return context;
  };
}

/**
 * Opens the list, within the app, until it shows this many places. The map marks a place before it is stored,
 * so the last one saved may still be on its way to the file when the list is first opened.
 */
async function listUntilItShows(app: AppPage, count: number): Promise<void> {
  await expect(async () => {
    if (/\/list$/.test(app.page.url())) await app.goMapEntry();
    await app.goList();
    await expect(app.rows().first()).toBeVisible({ timeout: 2_000 });
    expect(await app.allListedDescriptions()).toHaveLength(count);
  }).toPass({ timeout: 20_000 });
}

function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ? Promise.resolve(context.pages()[0]) : context.newPage();
}

test.describe('the database file', () => {
  test.setTimeout(90_000);

  test('keeps a place saved just before the browser process is killed, and is sound afterwards', async ({
    browserName,
  }, testInfo) => {
    test.skip(browserName !== 'chromium');
    const profile = mkdtempSync(join(tmpdir(), 'places-crash-'));
    const exported = mkdtempSync(join(tmpdir(), 'places-exported-'));
    const launch = launcher(profile, testInfo);
    let running: BrowserContext | undefined;
    try {
      const context = (running = await launch());
      const app = new AppPage(await firstPage(context));
      await app.openMap();
      await app.keepPlaceHere('kept before the crash');
      // The list reads the file after the place's INSERT has committed: from here on it is stored.
      await listUntilItShows(app, 1);
      await expect.poll(() => app.listedDescriptions()).toEqual(['kept before the crash']);

      const gone = new Promise<void>((resolve) => context.on('close', () => resolve()));
      await killBrowser(profile);
      await gone;

      const again = (running = await launch());
      const page = await firstPage(again);
      // The file as the crash left it, before the app opens it again.
      await page.goto(QUIET_PAGE);
      const file = await exportDatabase(page, exported);
      expect(sqlite3(file, 'PRAGMA integrity_check')).toBe('ok');
      expect(sqlite3(file, 'SELECT DESCRIPTION FROM COORDINATES')).toBe('kept before the crash');

      const restarted = new AppPage(page);
      await page.goto('/list');
      await expect(restarted.rows()).toHaveCount(1);
      await expect.poll(() => restarted.listedDescriptions()).toEqual(['kept before the crash']);
    } finally {
      await running?.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
      rmSync(exported, { recursive: true, force: true });
    }
  });
});

// On a device set to reduce motion the dialogs open and close without animation, so the saves follow each
// other as fast as the screens answer.
test.describe('a burst of saves', () => {
  test.use({ reducedMotion: 'reduce' });
  test.setTimeout(120_000);

  test('keeps every one of a hundred quick saves from several screens, each under a number of its own', async ({
    page,
  }) => {
    const app = new AppPage(page);
    // What each draw of the sequence was used for, in the order of the draws; null for a dialog cancelled.
    const draws: (string | null)[] = [];
    const kept = () => draws.filter((description) => description !== null);
    let saves = 0;

    const saveNow = async (description: string) => {
      await app.description().fill(description);
      await app.dialog().locator('button.save').click();
      await expect(app.dialog()).toHaveCount(0);
      saves++;
    };

    await app.openMap();
    const area = await page.locator('.map-area').boundingBox();
    if (!area) throw new Error('the map is not laid out');
    const [centreX, centreY] = [area.width / 2, area.height / 2];

    for (let round = 0; round < 5; round++) {
      if (round > 0) {
        await app.goMapEntry();
        await expect(app.popup()).toHaveText('You are here');
      }
      // Each Save centres the map on the new place, so the same point of the screen is a new place each time;
      // every round walks in a direction of its own from where the user stands and never meets another.
      const [x, y] = [centreX + 150, centreY + 20 + 25 * round];
      const taps = round === 2 ? 20 : 19;
      for (let n = 0; n < taps; n++) {
        await app.tapMap(x, y);
        // A new place offers the date and time as its description, never the text of a kept place.
        expect(draws).not.toContain(await app.description().inputValue());
        if (round === 2 && n === 7) {
          await app.cancel();
          draws.push(null);
          continue;
        }
        const description = `round ${round}, place ${n}`;
        await saveNow(description);
        draws.push(description);
      }
      await listUntilItShows(app, kept().length);

      // A place of the list opened on the map and saved again under a new text: it keeps its number.
      // One of the rows in the list's first view (it draws only the rows in and near its view).
      const row = (round * 4) % Math.min(kept().length, 10);
      const chosen = (await page.locator('td.description-cell').nth(row).textContent()) ?? '';
      const index = draws.indexOf(chosen);
      expect(index).toBeGreaterThanOrEqual(0);
      await page.locator('button.go').nth(row).click();
      await expect(page).toHaveURL(new RegExp(`/geo/${index + 1}$`));
      await expect(app.popup()).toHaveText(chosen);
      await app.tapMarker();
      await expect(app.description()).toHaveValue(chosen);
      draws[index] = `${chosen}, again`;
      await saveNow(draws[index]);
    }
    expect(saves).toBe(100);

    await expect(async () => {
      await listUntilItShows(app, kept().length);
      expect((await app.allListedDescriptions()).sort()).toEqual(kept().sort());
    }).toPass({ timeout: 20_000 });

    // Every place under the number of its own draw, none twice, and the sequence at the count of draws.
    await page.close();
    const quiet = await page.context().newPage();
    await quiet.goto(QUIET_PAGE);
    const dir = mkdtempSync(join(tmpdir(), 'places-exported-'));
    try {
      const file = await exportDatabase(quiet, dir);
      const expected = draws.flatMap((description, n) =>
        description === null ? [] : [`${n + 1}.0|${description}`],
      );
      expect(sqlite3(file, 'PRAGMA integrity_check')).toBe('ok');
      expect(sqlite3(file, 'SELECT COUNT(*), COUNT(DISTINCT ID) FROM COORDINATES')).toBe('95|95');
      expect(
        sqlite3(file, 'SELECT ID, DESCRIPTION FROM COORDINATES ORDER BY ID').split('\n'),
      ).toEqual(expected);
      expect(sqlite3(file, "SELECT SEQ_CURR_VAL FROM SEQ WHERE SEQ_NAME = 'SEQ_COORDINATES'")).toBe(
        '96.0',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
