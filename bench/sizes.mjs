// Sizes from the build output: what the start page loads before the app runs, and the engine's wasm file.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { staticImports } from '../scripts/start-page.mjs';

const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10;

function measured(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length; // zlib's default level, as a static host compresses
  }
  return { files, raw_kb: kb(raw), gzip_kb: kb(gzip) };
}

/** The start page's scripts and module preloads (the initial JavaScript), its style sheets, and the wasm file. */
export function buildSizes(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const attr = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const scripts = new Set();
  const styles = new Set();
  for (const tag of tags) {
    if (tag.startsWith('<script')) {
      const src = attr(tag, 'src');
      if (src) scripts.add(src);
    } else {
      const rel = attr(tag, 'rel');
      const href = attr(tag, 'href');
      if (!href) continue;
      if (rel === 'modulepreload') scripts.add(href);
      if (rel === 'stylesheet') styles.add(href);
    }
  }
  // The page names only some of the scripts its module imports before it runs; the rest are found by them.
  for (const script of [...scripts])
    for (const imported of staticImports(browserDir, script)) scripts.add(imported);
  const wasm = readdirSync(browserDir).filter((name) => name.endsWith('.wasm'));
  const lazyJs = readdirSync(browserDir).filter(
    (name) => name.endsWith('.js') && !scripts.has(name),
  );
  return {
    initialJs: measured(browserDir, [...scripts]),
    css: measured(browserDir, [...styles]),
    // The start page itself, which may carry the global styles inline.
    startPage: measured(browserDir, ['index.html']),
    wasm: measured(browserDir, wasm),
    otherJs: measured(browserDir, lazyJs),
    totalDirKb: kb(dirBytes(browserDir)),
  };
}

function dirBytes(dir) {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    total += stat.isDirectory() ? dirBytes(path) : stat.size;
  }
  return total;
}
