// The benchmark's static server on loopback: the built app (with the start page for every app route) and,
// under /__bench/, the baseline and helper pages. Text files are sent gzip-compressed when the browser
// asks for it, as a static host would send them; compressed bodies are kept in memory so that compressing
// costs nothing during a measurement.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES, fileUnder, workerPolicyFor } from '../scripts/static-files.mjs';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
]);
export const BENCH_PREFIX = '/__bench/';

/** Serves `appRoot` (with the SPA fallback) and `pagesRoot` under /__bench/; resolves once listening. */
export function startServer({ appRoot, pagesRoot, port, host = '127.0.0.1' }) {
  const roots = { app: resolve(appRoot), pages: resolve(pagesRoot) };
  if (!existsSync(join(roots.app, 'index.html'))) throw new Error(`No built app in ${roots.app}`);
  const bodies = new Map();
  // What went out, response by response (headers and body as sent), for the first-load figure.
  let traffic = [];

  function body(file, gzip) {
    const mtime = statSync(file).mtimeMs;
    const key = `${file}|${gzip}`;
    const cached = bodies.get(key);
    if (cached && cached.mtime === mtime) return cached.data;
    const raw = readFileSync(file);
    const data = gzip ? gzipSync(raw) : raw;
    bodies.set(key, { mtime, data });
    return data;
  }

  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file;
    if (urlPath.startsWith(BENCH_PREFIX)) {
      file = fileUnder(roots.pages, urlPath.slice(BENCH_PREFIX.length - 1));
    } else {
      file = fileUnder(roots.app, urlPath);
      // A path without an extension is an app route: it gets the start page.
      if (!file && !extname(urlPath)) file = join(roots.app, 'index.html');
    }
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      traffic.push({
        path: urlPath,
        bytes: Buffer.byteLength(res._header ?? '') + 9,
        at: Date.now(),
      });
      return;
    }
    const ext = extname(file);
    const gzip =
      COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const data = body(file, gzip);
    const headers = {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'content-length': String(data.length),
      'x-content-type-options': 'nosniff',
      'cache-control':
        ext === '.html' || file.endsWith('ngsw.json') ? 'no-cache' : 'public, max-age=3600',
    };
    const workerPolicy = workerPolicyFor(file);
    if (workerPolicy) headers['content-security-policy'] = workerPolicy;
    if (gzip) headers['content-encoding'] = 'gzip';
    if (COMPRESSIBLE.has(ext)) headers['vary'] = 'accept-encoding';
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : data);
    traffic.push({
      path: urlPath,
      bytes: Buffer.byteLength(res._header ?? '') + (req.method === 'HEAD' ? 0 : data.length),
      at: Date.now(),
    });
  });

  return new Promise((resolveListening, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolveListening({
        origin: `http://127.0.0.1:${port}`,
        /** The responses sent since the last call. */
        takeTraffic: () => {
          const sent = traffic;
          traffic = [];
          return sent;
        },
        close: () => closeServer(server),
      }),
    );
  });
}

function closeServer(server) {
  server.closeAllConnections?.();
  return new Promise((done) => server.close(() => done()));
}
