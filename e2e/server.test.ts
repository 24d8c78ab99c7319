// The app's server (npm start): what each request gets, with which headers and encoding, and that it stays
// up while the files under it come and go.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

const BUILD = resolve(process.env['E2E_DIST'] ?? 'dist/e2e');
const TILE_ORIGIN = 'https://tiles.e2e.test';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** A copy of the e2e build (and its compressed copies) served by its own server on a free port. */
async function serveCopy(): Promise<{
  root: string;
  port: number;
  server: ChildProcess;
  done: () => void;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'places-serve-'));
  cpSync(join(BUILD, 'browser'), join(dir, 'browser'), { recursive: true });
  cpSync(join(BUILD, 'browser-compressed'), join(dir, 'browser-compressed'), {
    recursive: true,
  });
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', join(dir, 'browser')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const found = /localhost:(\d+)\//.exec(out);
      if (found) done(Number(found[1]));
    });
    server.once('exit', (code) => fail(new Error(`the server ended with ${code}`)));
  });
  return {
    root: join(dir, 'browser'),
    port,
    server,
    done: () => {
      server.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const built = (pattern: RegExp) =>
  '/' + readdirSync(join(BUILD, 'browser')).find((name) => pattern.test(name))!;

test.describe('the app server', () => {
  let served: Awaited<ReturnType<typeof serveCopy>>;
  test.beforeAll(async () => {
    served = await serveCopy();
  });
  test.afterAll(() => served.done());

  const page = readFileSync(join(BUILD, 'browser', 'index.html'), 'utf8');
  const pagePolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)![1];
  const html = 'text/html; charset=utf-8';
  const navigate = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };
  const LONG = 'public, max-age=31536000, immutable';

  const CASES: {
    what: string;
    path: string;
    headers?: Record<string, string>;
    method?: string;
    status: number;
    type?: string;
    encoding?: string;
    cache?: string;
    file?: string;
  }[] = [
    {
      what: 'the start page',
      path: '/',
      status: 200,
      type: html,
      cache: 'no-cache',
      file: '/index.html',
    },
    { what: 'an app route', path: '/list', status: 200, type: html, file: '/index.html' },
    {
      what: 'a place id with a dot',
      path: '/geo/1.0',
      status: 200,
      type: html,
      file: '/index.html',
    },
    {
      what: 'a dotted id, navigated to',
      path: '/geo/41.38',
      headers: navigate,
      status: 200,
      type: html,
    },
    {
      what: 'a route named like a script, navigated to',
      path: '/geo/x.js',
      headers: navigate,
      status: 200,
      type: html,
    },
    { what: 'a route of more segments', path: '/geo/1/2.5', status: 200, type: html },
    {
      what: 'a missing script',
      path: '/missing-AAAAAAAA.js',
      status: 404,
      type: 'text/plain; charset=utf-8',
    },
    { what: 'a missing picture', path: '/assets/img/none.svg', status: 404 },
    { what: 'a path out of the folder', path: '/%2e%2e/package.json', status: 404 },
    { what: 'a path with a NUL', path: '/a%00.js', status: 404 },
    { what: 'a bad escape', path: '/%E0%A4%A.js', status: 404 },
    { what: 'another method', path: '/', method: 'POST', status: 405 },
    {
      what: 'a hashed script, brotli',
      path: built(/^main-.*\.js$/),
      headers: { 'accept-encoding': 'gzip, deflate, br' },
      status: 200,
      type: 'text/javascript; charset=utf-8',
      encoding: 'br',
      cache: LONG,
    },
    {
      what: 'a hashed script, gzip only',
      path: built(/^main-.*\.js$/),
      headers: { 'accept-encoding': 'gzip, br;q=0' },
      status: 200,
      encoding: 'gzip',
      cache: LONG,
    },
    {
      what: 'a hashed script, no encoding asked',
      path: built(/^main-.*\.js$/),
      status: 200,
      cache: LONG,
    },
    {
      what: "a lazy chunk named by the chunk optimizer (its hash mixes cases, '-' and '_')",
      path: built(/^chunk-(?=[^.]*[a-z_-])[A-Za-z0-9_-]{8}\.js$/),
      status: 200,
      cache: LONG,
    },
    {
      what: 'a picture whose name ends in a word of eight letters, not a hash',
      path: '/assets/img/save-location.svg',
      status: 200,
      cache: 'public, max-age=3600',
    },
    {
      what: 'the stylesheet',
      path: built(/^styles-.*\.css$/),
      headers: { 'accept-encoding': 'br' },
      status: 200,
      encoding: 'br',
      cache: LONG,
    },
    {
      what: 'the engine',
      path: '/sqlite3.wasm',
      headers: { 'accept-encoding': 'gzip' },
      status: 200,
      type: 'application/wasm',
      encoding: 'gzip',
      cache: 'public, max-age=3600',
    },
    {
      what: 'a catalogue',
      path: '/assets/i18n/es.json',
      headers: { 'accept-encoding': 'br' },
      status: 200,
      encoding: 'br',
    },
    {
      what: 'a picture already compressed',
      path: '/assets/icons/icon-192.png',
      headers: { 'accept-encoding': 'br, gzip' },
      status: 200,
      type: 'image/png',
    },
    { what: 'the service worker', path: '/ngsw-worker.js', status: 200, cache: 'no-cache' },
    {
      what: 'the guard around it',
      path: '/app-service-worker.js',
      status: 200,
      cache: 'no-cache',
    },
    {
      what: "the service worker's list",
      path: '/ngsw.json',
      headers: { 'accept-encoding': 'gzip' },
      status: 200,
      encoding: 'gzip',
      cache: 'no-cache',
    },
    { what: 'the safety worker', path: '/safety-worker.js', status: 200, cache: 'no-cache' },
    {
      what: 'the start page, as a file',
      path: '/index.html',
      headers: { 'accept-encoding': 'br' },
      status: 200,
      encoding: 'br',
      cache: 'no-cache',
    },
  ];

  for (const c of CASES) {
    test(`${c.what}: ${c.method ?? 'GET'} ${c.path}`, async () => {
      const answer = await get(served.port, c.path, c.headers, c.method);
      expect(answer.status).toBe(c.status);
      // Every answer, an error too, carries the security headers.
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      if (c.type) expect(answer.headers['content-type']).toBe(c.type);
      expect(answer.headers['content-encoding']).toBe(c.encoding);
      if (c.cache) expect(answer.headers['cache-control']).toBe(c.cache);
      if (c.status !== 200) return;
      const body =
        c.encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : c.encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      const file = c.file ?? (answer.headers['content-type'] === html ? '/index.html' : c.path);
      expect(body.equals(readFileSync(join(BUILD, 'browser', file)))).toBe(true);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      if (c.encoding || c.path.endsWith('.js') || c.path.endsWith('.json'))
        expect(answer.headers['vary']).toBe('Accept-Encoding');
    });
  }

  test('policies: the page and its files carry the page policy; the workers get theirs', async () => {
    const withFrames = `${pagePolicy}; frame-ancestors 'none'`;
    for (const path of ['/', '/geo/1.0', built(/^main-.*\.js$/), '/assets/i18n/en.json'])
      expect((await get(served.port, path)).headers['content-security-policy'], path).toBe(
        withFrames,
      );
    // The service worker fetches the tiles for the page, so it may connect where the page takes images from;
    // the script registered (the guard around the framework's worker) takes its policy from its own header.
    for (const script of ['/app-service-worker.js', '/ngsw-worker.js']) {
      const serviceWorker = String(
        (await get(served.port, script)).headers['content-security-policy'],
      );
      expect(serviceWorker, script).toMatch(
        new RegExp(`connect-src 'self' [^;]*${TILE_ORIGIN.replace(/\./g, '\\.')}`),
      );
      expect(serviceWorker, script).toContain("frame-ancestors 'none'");
    }
    const worker = String(
      (await get(served.port, built(/^worker-.*\.js$/))).headers['content-security-policy'],
    );
    expect(worker).toBe(
      "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; frame-ancestors 'none'",
    );
  });

  test('an unchanged start page is answered 304 to the tag it was sent with, a changed one in full', async () => {
    const first = await get(served.port, '/', { 'accept-encoding': 'br' });
    const tag = String(first.headers['etag']);
    const again = await get(served.port, '/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const other = await get(served.port, '/', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  test('a stale compressed copy is not sent: the file itself is', async () => {
    const catalogue = join(served.root, 'assets', 'i18n', 'ca.json');
    const original = readFileSync(catalogue);
    const changed = Buffer.from(JSON.stringify({ ...JSON.parse(String(original)), EXTRA: {} }));
    try {
      writeFileSync(catalogue, changed);
      const answer = await get(served.port, '/assets/i18n/ca.json', {
        'accept-encoding': 'br, gzip',
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.equals(changed)).toBe(true);
    } finally {
      writeFileSync(catalogue, original);
      const copy = join(served.root + '-compressed', 'assets', 'i18n', 'ca.json.br');
      const { mtime } = statSync(catalogue);
      utimesSync(copy, mtime, mtime);
    }
  });
});

test('the server stays up while files are removed and restored under running requests', async () => {
  const served = await serveCopy();
  try {
    const script = built(/^main-.*\.js$/);
    const moved = ['/index.html', script, '/assets/i18n/en.json', '/sqlite3.wasm'].flatMap(
      (path) => [
        join(served.root, path),
        join(served.root + '-compressed', path + '.br'),
        join(served.root + '-compressed', path + '.gz'),
      ],
    );
    const paths = ['/', '/geo/1.0', script, '/assets/i18n/en.json', '/sqlite3.wasm'];
    const encodings = ['br', 'gzip', 'identity'];
    let running = true;
    // Files vanish and come back, as during a rebuild, while requests keep coming.
    const churn = (async () => {
      while (running) {
        for (const file of moved) {
          try {
            renameSync(file, file + '.away');
          } catch {
            // Not made for this file.
          }
        }
        await new Promise((r) => setTimeout(r, 3));
        for (const file of moved) {
          try {
            renameSync(file + '.away', file);
          } catch {
            // Not made for this file.
          }
        }
        await new Promise((r) => setTimeout(r, 3));
      }
    })();
    const seen = new Map<number, number>();
    const deadline = Date.now() + 4000;
    let round = 0;
    while (Date.now() < deadline) {
      const answers = await Promise.allSettled(
        paths.flatMap((path) =>
          encodings.map((enc) => get(served.port, path, { 'accept-encoding': enc })),
        ),
      );
      for (const answer of answers) {
        // A response cut short is allowed only for a file that vanished once its body had begun;
        // every answer that came whole is a 200 with its whole body, a 404 or a 500.
        if (answer.status === 'rejected') continue;
        const { status, headers, body } = answer.value;
        seen.set(status, (seen.get(status) ?? 0) + 1);
        expect([200, 404, 500]).toContain(status);
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(Number(headers['content-length'])).toBe(body.length);
      }
      round++;
    }
    running = false;
    await churn;
    expect(round).toBeGreaterThan(10);
    // Failures were met and answered, and the server lived through them.
    expect(seen.get(200)).toBeGreaterThan(0);
    expect((seen.get(404) ?? 0) + (seen.get(500) ?? 0)).toBeGreaterThan(0);
    expect(served.server.exitCode).toBeNull();
    for (const path of paths) {
      const answer = await get(served.port, path, { 'accept-encoding': 'br' });
      expect(answer.status, path).toBe(200);
    }
    // The start page missing is told as the server's fault, and only for as long as it is missing.
    renameSync(join(served.root, 'index.html'), join(served.root, 'index.html.away'));
    expect((await get(served.port, '/geo/1', { 'accept-encoding': 'identity' })).status).toBe(500);
    expect((await get(served.port, script)).status).toBe(200);
    renameSync(join(served.root, 'index.html.away'), join(served.root, 'index.html'));
    expect((await get(served.port, '/geo/1', { 'accept-encoding': 'identity' })).status).toBe(200);
  } finally {
    served.done();
  }
});

test('another site cannot frame the app', async ({ page, baseURL }) => {
  // Another origin on this machine, a page that frames the app and a page of its own.
  const framer = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(
      `<!doctype html><iframe id="app" src="${baseURL}/geo"></iframe>
       <iframe id="own" srcdoc="<p>own frame</p>"></iframe>`,
    ),
  );
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  try {
    const failed = page.waitForEvent('requestfailed', (r) => r.url() === `${baseURL}/geo`);
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    // The page's own frame shows; the browser refuses to show the app in the other.
    await expect(page.frameLocator('#own').locator('p')).toHaveText('own frame');
    expect((await failed).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
    expect(await page.frameLocator('#app').locator('app-root').count()).toBe(0);
  } finally {
    framer.close();
  }
});
