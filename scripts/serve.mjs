// Serves the built app on loopback as users get it: static files, and the start page for every app route.
// Usage: node scripts/serve.mjs [--dir DIR] ; PORT overrides the port (4200; 0 takes a free one).
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  isNavigation,
  pagePolicyReader,
  resolveRequest,
  sendFile,
  sendText,
} from './static-files.mjs';

const args = process.argv.slice(2);
const dirIndex = args.indexOf('--dir');
const root = resolve(dirIndex >= 0 ? args[dirIndex + 1] : 'dist/places/browser');
const port = Number(process.env.PORT ?? 4200);
const host = process.env.HOST || '127.0.0.1';

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No built app in ${root}: run the build first.`);
  process.exit(1);
}

const pagePolicy = pagePolicyReader(root);

const server = createServer((req, res) => {
  // A request or a connection that fails ends itself, never the server.
  req.on('error', () => res.destroy());
  res.on('error', () => res.destroy());
  answer(req, res).catch((error) => {
    console.log(`Could not answer ${req.url}: ${error?.message ?? error}`);
    if (!res.headersSent) sendText(res, 500, 'Could not answer', pagePolicy());
    else res.destroy();
  });
});

async function answer(req, res) {
  const policy = pagePolicy();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', policy, { allow: 'GET, HEAD' });
    return;
  }
  let urlPath;
  try {
    urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    sendText(res, 400, 'Bad request', policy);
    return;
  }
  const found = resolveRequest(root, urlPath, { navigation: isNavigation(req) });
  if (!found) {
    sendText(res, 404, 'Not found', policy);
    return;
  }
  await sendFile(req, res, { root, file: found.file, policy, startPage: found.startPage });
}

server.on('clientError', (_error, socket) => socket.destroy());
server.listen(port, host, () =>
  console.log(`Serving ${root} at http://localhost:${server.address().port}/`),
);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections?.();
  });
