import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPage } from './app-page';
import { E2E_SYNC_SERVERS } from './webdav/apache-webdav';
import { TILE_HOST, TILE_TOKEN, expect, observed, test } from './fixtures';

declare global {
  interface Window {
    __violations?: string[];
    __probe?: string;
    __refused?: string;
  }
}

const BUILT = join(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');

/** The start page's policy, directive name to its sources. */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/.exec(
    html,
  )?.[1];
  expect(content, 'the start page has a Content-Security-Policy tag').toBeDefined();
  return new Map(
    content!
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** Records every policy violation the page sees, and the browser's console lines about the policy. */
async function watchPolicy(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) lines.push(message.text());
  });
  await page.addInitScript(() => {
    // The policy comes twice, in the page's tag and in the server's header: each refuses, one entry is kept.
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = (window.__violations ??= []);
      const entry = `${event.effectiveDirective} ${event.blockedURI}`;
      if (!seen.includes(entry)) seen.push(entry);
    });
  });
  return lines;
}

test.describe('the built start page', () => {
  test('carries the policy: scripts from the app (WebAssembly aside), images from the app and its tile service, requests to the app and the map archive it names', () => {
    const policy = policyOf(readFileSync(join(BUILT, 'index.html'), 'utf8'));
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', TILE_HOST],
      'font-src': ["'self'"],
      'connect-src': ["'self'", E2E_SYNC_SERVERS, 'https://maps.e2e.test'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  test('has no inline script, and the service worker knows it by its edited content', () => {
    const html = readFileSync(join(BUILT, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\son[a-z]+=/);
    const ngsw = JSON.parse(readFileSync(join(BUILT, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    expect(ngsw.hashTable['/index.html']).toBe(
      createHash('sha1')
        .update(readFileSync(join(BUILT, 'index.html')))
        .digest('hex'),
    );
  });
});

test.describe('under the policy', () => {
  test('the road of one place, the list, a delete asked and the About screen raise no violation', async ({
    page,
  }) => {
    const lines = await watchPolicy(page);
    let tiles = 0;
    page.on('requestfinished', (request) => {
      if (request.url().startsWith(TILE_HOST)) tiles++;
    });
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    await app.dialog().locator('button.copy').click();
    await expect(page.locator('mat-snack-bar-container')).toHaveText('Copied to the clipboard.');
    await app.dialog().locator('button.share').click();
    await app.dialog().locator('button.external-map').click();
    await app.save('Home');
    await expect(app.popup()).toHaveText('Home');
    await app.tapMap();
    await app.save('Second');

    await app.goList();
    await expect(app.rows()).toHaveCount(2);
    await expect.poll(() => app.listedDescriptions()).toEqual(['Second', 'Home']);
    await page.locator('button.mode').click();
    await page.locator('button.delete').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('button.mode').click();
    await page.locator('button.go').last().click();
    await expect(app.popup()).toHaveText('Home');
    await app.goAbout();
    await expect(page.locator('.name-version')).toBeVisible();

    expect(tiles).toBeGreaterThan(0);
    expect((await observed(page)).opened).toHaveLength(1);
    expect(await page.evaluate(() => window.__violations ?? [])).toEqual([]);
    expect(lines).toEqual([]);
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('it installs and the app starts again through it, with no violation', async ({ page }) => {
      const lines = await watchPolicy(page);
      const app = new AppPage(page);
      await app.openMap();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await expect(app.popup()).toHaveText('You are here');
      // The framework's worker, inside the app's guard around it.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
        /\/app-service-worker\.js$/,
      );
      expect(await page.evaluate(() => window.__violations ?? [])).toEqual([]);
      expect(lines).toEqual([]);
    });
  });

  /** What the policy must stop, each tried from inside the running app, and the directive that stops it. */
  const BLOCKED: {
    name: string;
    directive: string;
    ownScript?: string;
    attempt: () => Promise<unknown>;
  }[] = [
    {
      name: 'an inline script',
      directive: 'script-src-elem',
      attempt: async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__probe = "ran"';
        document.head.append(script);
      },
    },
    {
      name: 'an inline event handler',
      directive: 'script-src-attr',
      attempt: async () => {
        const button = document.createElement('button');
        button.setAttribute('onclick', 'window.__probe = "ran"');
        document.body.append(button);
        button.click();
        button.remove();
      },
    },
    {
      name: 'eval in a script of the app',
      directive: 'script-src',
      ownScript:
        'try { window.__probe = eval("\\"ran\\""); } catch (e) { window.__refused = String(e); }',
      attempt: loadOwnScript,
    },
    {
      name: 'new Function in a script of the app',
      directive: 'script-src',
      ownScript:
        'try { window.__probe = new Function("return \\"ran\\"")(); } catch (e) { window.__refused = String(e); }',
      attempt: loadOwnScript,
    },
    {
      name: 'a timer given code as text',
      directive: 'script-src',
      attempt: async () => {
        setTimeout('window.__probe = "ran"' as unknown as () => void);
        await new Promise((resolve) => setTimeout(resolve, 50));
      },
    },
    {
      name: 'a script from elsewhere',
      directive: 'script-src-elem',
      attempt: async () => {
        const script = document.createElement('script');
        script.src = 'https://elsewhere.e2e.test/x.js';
        document.head.append(script);
      },
    },
    {
      name: 'an image from elsewhere',
      directive: 'img-src',
      attempt: async () => {
        new Image().src = 'https://elsewhere.e2e.test/pixel.png';
      },
    },
    {
      name: 'a request to elsewhere',
      directive: 'connect-src',
      attempt: () => fetch('https://elsewhere.e2e.test/collect').catch(() => undefined),
    },
    {
      name: 'a request to the tile service (it serves images only)',
      directive: 'connect-src',
      attempt: () => fetch('https://tiles.e2e.test/x').catch(() => undefined),
    },
    {
      name: 'a frame',
      directive: 'frame-src',
      attempt: async () => {
        const frame = document.createElement('iframe');
        frame.src = 'https://elsewhere.e2e.test/';
        document.body.append(frame);
      },
    },
    {
      name: 'a plug-in object',
      directive: 'object-src',
      attempt: async () => {
        const object = document.createElement('object');
        object.data = '/assets/img/refresh24.svg';
        document.body.append(object);
      },
    },
  ];

  for (const { name, directive, ownScript, attempt } of BLOCKED) {
    test(`stops ${name}`, async ({ page }) => {
      await watchPolicy(page);
      if (ownScript) {
        await page.route('**/probe.js', (route) =>
          route.fulfill({ status: 200, contentType: 'text/javascript', body: ownScript }),
        );
      }
      const app = new AppPage(page);
      await app.openMap();
      await page.evaluate(attempt);
      await expect
        .poll(() => page.evaluate(() => window.__violations ?? []))
        .toEqual([expect.stringMatching(`^${directive} `)]);
      expect(await page.evaluate(() => window.__probe)).toBeUndefined();
      if (ownScript) expect(await page.evaluate(() => window.__refused)).toMatch(/^EvalError/);
      await expect(app.popup()).toHaveText('You are here');
    });
  }

  test('lets WebAssembly compile', async ({ page }) => {
    await watchPolicy(page);
    const app = new AppPage(page);
    await app.openMap();
    // The smallest module: the magic number and version 1.
    const exports = await page.evaluate(async () => {
      const module = await WebAssembly.compile(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
      return WebAssembly.Module.exports(module).length;
    });
    expect(exports).toBe(0);
    expect(await page.evaluate(() => window.__violations ?? [])).toEqual([]);
  });
});

test.describe('secrets in the built files', () => {
  const CHECK = join(__dirname, '..', 'scripts', 'check-built-secrets.mjs');
  /** Only what the check is told: the public tile token, and private values that the build never put in. */
  const ENV = {
    PATH: process.env['PATH'] ?? '',
    TILE_ACCESS_TOKEN: TILE_TOKEN,
    ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
    DEPLOY_SECRET: 'deploy-secret-never-built-7f3a',
    SIGNING_KEY_PASSWORD: 'keystore-pass-never-built',
  };

  function check(dir: string, env: Record<string, string> = ENV) {
    const run = spawnSync(process.execPath, [CHECK, dir], { env, encoding: 'utf8' });
    return { status: run.status, output: run.stdout + run.stderr };
  }

  test('the build holds none, though it holds the public tile token', () => {
    const { status, output } = check(BUILT);
    expect(output).toContain('No secret');
    expect(status).toBe(0);
    const files = readdirSync(BUILT, { recursive: true, withFileTypes: true }).filter((entry) =>
      entry.isFile(),
    );
    const holding = files.filter((file) =>
      readFileSync(join(file.parentPath, file.name), 'latin1').includes(TILE_TOKEN),
    );
    expect(holding.length).toBeGreaterThan(0);
  });

  const SECRET_TILE_TOKEN = 'sk.eyJ1IjoiZXhhbXBsZSJ9.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
  const PLANTED: {
    name: string;
    secret: string;
    text?: string;
    env?: Record<string, string>;
    says: string;
  }[] = [
    {
      name: 'a private build value',
      secret: ENV.DEPLOY_SECRET,
      says: 'holds the value of DEPLOY_SECRET',
    },
    {
      name: 'a signing password',
      secret: ENV.SIGNING_KEY_PASSWORD,
      says: 'holds the value of SIGNING_KEY_PASSWORD',
    },
    {
      name: 'the ad network application id',
      secret: ENV.ADMOB_APP_ID_ANDROID,
      says: 'holds the value of ADMOB_APP_ID_ANDROID',
    },
    {
      name: 'a secret tile token',
      secret: SECRET_TILE_TOKEN,
      says: 'looks like a secret or temporary Mapbox token',
    },
    {
      name: 'a private key',
      secret: '-----BEGIN RSA PRIVATE KEY-----\nMIIBOgIBAAJBAK',
      says: 'looks like a private key',
    },
    {
      name: 'a secret token given as the tile token',
      secret: SECRET_TILE_TOKEN,
      text: '',
      env: { ...ENV, TILE_ACCESS_TOKEN: SECRET_TILE_TOKEN },
      says: 'TILE_ACCESS_TOKEN is a secret or temporary token',
    },
  ];

  for (const planted of PLANTED) {
    test(`finds ${planted.name}, without printing it`, () => {
      const dir = mkdtempSync(join(tmpdir(), 'built-secrets-'));
      try {
        cpSync(BUILT, dir, { recursive: true });
        writeFileSync(
          join(dir, 'media', 'planted.js'),
          `const value = ${JSON.stringify(planted.text ?? planted.secret)};`,
        );
        const { status, output } = check(dir, planted.env);
        expect(output).toContain(planted.says);
        expect(status).toBe(1);
        expect(output).not.toContain(planted.secret);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

/** Stands for a script of the app's own origin: the policy lets it load, then judges what it does. */
async function loadOwnScript(): Promise<void> {
  await new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = '/probe.js';
    script.onload = resolve;
    script.onerror = reject;
    document.head.append(script);
  });
}
