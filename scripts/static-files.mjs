// What the app's own server and the benchmark's server share: which file a request gets (a file, or the start
// page for an app route), the content types, the caching and security headers, the encodings made at build
// time, and sending a file so that a read that fails answers that one request and nothing else.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename, dirname, extname, join, normalize, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { policyTagOf } from './start-page.mjs';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pmtiles': 'application/vnd.pmtiles',
};

/** The files worth compressing: text, and the engine's wasm. Pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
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

/** The encodings made at build time, best first, with the suffix of their files. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Where the compressed copies of the files under `root` are kept: a folder beside it, never inside it. */
export function compressedRootOf(root) {
  return join(dirname(root), basename(root) + '-compressed');
}

/**
 * Writes a brotli and a gzip copy of every compressible file under `root` into its compressed folder, keeping
 * only those smaller than the file itself. Kept outside `root` so that neither the service worker's file list
 * nor the phone apps' web folder carries them.
 */
export function writeCompressedCopies(root) {
  const outRoot = compressedRootOf(root);
  let written = 0;
  for (const file of filesUnder(root)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const raw = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      '.gz': gzipSync(raw, { level: 9 }),
    };
    for (const [suffix, data] of Object.entries(copies)) {
      const target = join(outRoot, relative(root, file) + suffix);
      if (data.length >= raw.length) continue;
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, data);
      written++;
    }
  }
  return written;
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** The file that a request path names inside `root`, or null (missing, not a file, or outside `root`). */
export function fileUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/**
 * What a request path gets: its file, the start page for an app route, or null (404). Every path the route
 * table knows shows a screen, "geo/1.0" as much as "geo/1", so only a path that asks for a kind of file the
 * app ships (a script, a picture, ...) and that is not there is missing; a browser's navigation always gets
 * the start page.
 */
export function resolveRequest(root, urlPath, { navigation = false } = {}) {
  const file = fileUnder(root, urlPath);
  if (file) return { file, startPage: false };
  const ext = extname(urlPath).toLowerCase();
  if (navigation || !(ext in CONTENT_TYPES) || ext === '.html')
    return { file: join(root, 'index.html'), startPage: true };
  return null;
}

/** Whether a request is a browser's navigation to a page (not a script, image or fetch). */
export function isNavigation(req) {
  const mode = req.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return /\btext\/html\b/.test(String(req.headers['accept'] ?? ''));
}

/** The app's own service worker files: always checked again, or an update would never reach a phone. */
const SERVICE_WORKER_FILES = new Set([
  'app-service-worker.js',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/**
 * A file whose name carries the hash of its content (main-4JXK2QZB.js, roboto-latin-400-normal-M2T6Q.woff2,
 * and the chunk optimizer's chunk-B-b2TJ8c.js, whose hashes mix cases, '-' and '_').
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;

/** The cache rule of a file: hashed names never change, the start page and the service worker's are checked. */
export function cacheControlFor(file) {
  const name = basename(file);
  if (name === 'index.html' || SERVICE_WORKER_FILES.has(name)) return 'no-cache';
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The Content-Security-Policy of the start page, read from its meta tag. */
export function pagePolicyOf(html) {
  const found = policyTagOf(html);
  if (!found) return null;
  return found.content.value.replace(/&amp;/g, '&').replace(/&quot;/g, '"');
}

function directives(policy) {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
}

function withDirective(policy, name, sources) {
  const kept = directives(policy).filter((d) => d.split(/\s+/)[0] !== name);
  return [...kept, `${name} ${sources}`].join('; ');
}

/**
 * The policy a response is sent with. The start page and every file get the page's own policy, and nobody
 * may frame them. Two scripts run as workers and take their policy from this header instead of the page:
 * the database worker gets a narrower one, and the service worker, which fetches the map's tiles on the
 * page's behalf, may connect to wherever the page may take images from or connect to.
 */
export function policyFor(file, pagePolicy) {
  const name = basename(file);
  let policy;
  if (/^worker-[A-Z0-9]+\.js$/.test(name)) {
    policy = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";
  } else if (
    name === 'app-service-worker.js' ||
    name === 'ngsw-worker.js' ||
    name === 'safety-worker.js'
  ) {
    const sourcesOf = (name) =>
      directives(pagePolicy)
        .find((d) => d.split(/\s+/)[0] === name)
        ?.split(/\s+/)
        .slice(1) ?? [];
    // It also fetches for the page what the page may fetch itself (a map archive's downloads).
    const sources = new Set(["'self'", ...sourcesOf('img-src'), ...sourcesOf('connect-src')]);
    sources.delete('blob:');
    sources.delete('data:');
    policy = withDirective(pagePolicy, 'connect-src', [...sources].join(' '));
  } else {
    policy = pagePolicy;
  }
  return withDirective(policy, 'frame-ancestors', "'none'");
}

/** The headers every response carries, whatever its status. */
export function securityHeaders(policy) {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/** The encodings a request accepts (q > 0), by name. */
function acceptedEncodings(req) {
  const accepted = new Set();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (!q || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The start page's policy, read again whenever the page changes (a rebuild may name another tile service),
 * and kept from the last good read while the page cannot be read.
 */
export function pagePolicyReader(root) {
  let known = { mtime: -1, policy: "default-src 'self'" };
  return () => {
    const page = join(root, 'index.html');
    try {
      const mtime = statSync(page).mtimeMs;
      if (mtime !== known.mtime) {
        const policy = pagePolicyOf(readFileSync(page, 'utf8'));
        if (policy) known = { mtime, policy };
      }
    } catch {
      // Kept: the last policy read.
    }
    return known.policy;
  };
}

/** Answers with a short plain text; the security headers go with every answer. */
export function sendText(res, status, text, policy, extra = {}) {
  if (res.headersSent) return res.destroy();
  const body = Buffer.from(text + '\n');
  res.writeHead(status, {
    ...securityHeaders(withDirective(policy, 'frame-ancestors', "'none'")),
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(res.req?.method === 'HEAD' ? undefined : body);
  return body.length;
}

/**
 * Sends `file` (under `root`) with its headers, in the best encoding the request accepts that was made at
 * build time. Resolves with the status and the body's length; never rejects: a file that vanishes answers
 * 404, any other failed read 500, and a read that fails once the body has begun ends that response alone.
 */
export async function sendFile(req, res, { root, file, policy, startPage = false }) {
  const ext = extname(file);
  const headers = {
    ...securityHeaders(policyFor(file, policy)),
    'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'cache-control': cacheControlFor(file),
  };
  let handle;
  try {
    if (COMPRESSIBLE.has(ext)) {
      headers['vary'] = 'Accept-Encoding';
      const accepted = acceptedEncodings(req);
      const source = statSync(file);
      for (const { name, suffix } of ENCODINGS) {
        if (!accepted.has(name)) continue;
        const copy = join(compressedRootOf(root), relative(root, file) + suffix);
        try {
          // A copy older than its file belongs to an earlier build: the file itself is sent instead.
          if (statSync(copy).mtimeMs < source.mtimeMs) continue;
          handle = await open(copy);
          headers['content-encoding'] = name;
          break;
        } catch {
          // No copy in this encoding: try the next.
        }
      }
    }
    handle ??= await open(file);
    const { size, mtimeMs } = await handle.stat();
    // The start page and the service worker's files are checked on every use: an unchanged one costs a 304.
    headers['etag'] = `W/"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
    if (req.headers['if-none-match'] === headers['etag']) {
      delete headers['content-type'];
      res.writeHead(304, headers).end();
      return { status: 304, bytes: 0 };
    }
    headers['content-length'] = String(size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return { status: 200, bytes: 0 };
    }
    await pipeline(handle.createReadStream({ autoClose: false }), res);
    return { status: 200, bytes: size };
  } catch (error) {
    if (res.headersSent) {
      // The body had begun: this response alone is cut short.
      res.destroy();
      return { status: 200, bytes: 0, error };
    }
    const missing = error?.code === 'ENOENT' || error?.code === 'ENOTDIR';
    // The start page missing is the server's fault, not a wrong address.
    const status = missing && !startPage ? 404 : 500;
    const bytes = sendText(
      res,
      status,
      status === 404 ? 'Not found' : 'Could not read the file',
      policy,
    );
    return { status, bytes };
  } finally {
    await handle?.close().catch(() => {});
  }
}
