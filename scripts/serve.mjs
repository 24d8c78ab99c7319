// Serves the built app on loopback as users get it: static files, and the start page for every app route.
// Usage: node scripts/serve.mjs [--dir DIR] ; PORT overrides the port (4200).
import { createServer } from 'node:http';
import { createReadStream, existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { CONTENT_TYPES, fileUnder, workerPolicyFor } from './static-files.mjs';

const args = process.argv.slice(2);
const dirIndex = args.indexOf('--dir');
const root = resolve(dirIndex >= 0 ? args[dirIndex + 1] : 'dist/places/browser');
const port = Number(process.env.PORT || 4200);
const host = process.env.HOST || '127.0.0.1';

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No built app in ${root}: run the build first.`);
  process.exit(1);
}

const server = createServer((req, res) => {
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  let file = fileUnder(root, urlPath);
  let status = 200;
  if (!file) {
    // A path with a file extension that does not exist is a missing file; anything else is an app route.
    if (extname(urlPath)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
  const headers = { 'content-type': type, 'x-content-type-options': 'nosniff' };
  const workerPolicy = workerPolicyFor(file);
  if (workerPolicy) headers['content-security-policy'] = workerPolicy;
  headers['cache-control'] =
    file.endsWith('index.html') || file.endsWith('ngsw.json') ? 'no-cache' : 'public, max-age=3600';
  res.writeHead(status, headers);
  if (req.method === 'HEAD') return res.end();
  createReadStream(file).pipe(res);
});

server.listen(port, host, () => console.log(`Serving ${root} at http://localhost:${port}/`));
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.close(() => process.exit(0)));
