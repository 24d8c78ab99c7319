// The benchmark's static server on loopback: the built app (with the start page for every app route) and,
// under /__bench/, the baseline and helper pages. It follows the app server's rules (scripts/static-files.mjs):
// the same headers, and text sent in the encodings made at build time, read from disk as a static host does.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  isNavigation,
  pagePolicyReader,
  resolveRequest,
  sendFile,
  sendText,
} from '../scripts/static-files.mjs';

export const BENCH_PREFIX = '/__bench/';

/** Serves `appRoot` (with the SPA fallback) and `pagesRoot` under /__bench/; resolves once listening. */
export function startServer({ appRoot, pagesRoot, port, host = '127.0.0.1' }) {
  const roots = { app: resolve(appRoot), pages: resolve(pagesRoot) };
  if (!existsSync(join(roots.app, 'index.html'))) throw new Error(`No built app in ${roots.app}`);
  const pagePolicy = pagePolicyReader(roots.app);
  // What went out, response by response (headers and body as sent), for the first-load figure.
  let traffic = [];

  async function answer(req, res) {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const policy = pagePolicy();
    const [root, path] = urlPath.startsWith(BENCH_PREFIX)
      ? [roots.pages, urlPath.slice(BENCH_PREFIX.length - 1)]
      : [roots.app, urlPath];
    const found =
      root === roots.app
        ? resolveRequest(root, path, { navigation: isNavigation(req) })
        : resolveRequest(root, path, { navigation: false });
    // The baseline pages have no start page to fall back on.
    const missing = !found || (root === roots.pages && found.startPage);
    const bytes = missing
      ? sendText(res, 404, 'Not found', policy)
      : (await sendFile(req, res, { root, file: found.file, policy, startPage: found.startPage }))
          .bytes;
    traffic.push({
      path: urlPath,
      bytes: Buffer.byteLength(res._header ?? '') + bytes,
      at: Date.now(),
    });
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => res.destroy());
  });

  return new Promise((resolveListening, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolveListening({
        origin: `http://127.0.0.1:${server.address().port}`,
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
