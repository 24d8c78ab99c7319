// The start page is plain HTML that the build edits: the display name, the maker's address in the splash, and
// the tile service's origin in its Content-Security-Policy. The edits find their places by element and
// attribute, not by the page's exact text, so that any formatting of the page (line breaks inside a tag,
// attributes in another order, either quote, a self-closing slash) leaves them working.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SETTINGS } from './build-settings.mjs';

const escape = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page with `settings` (complete: the defaults and what the environment gave) written in. */
export function editStartPage(html, settings) {
  let page = html.replace(
    /(<title\b[^>]*>)[^<]*(<\/title\s*>)/i,
    (_, open, close) => open + escape(settings.displayName) + close,
  );
  page = page.replace(
    /(<span\b[^>]*\bclass\s*=\s*["']splash-maker["'][^>]*>)[^<]*(<\/span\s*>)/i,
    (_, open, close) => open + escape(settings.makerUrl) + close,
  );
  return withArchiveOriginInPolicy(
    withSyncServersInPolicy(
      withTileOriginInPolicy(page, settings.tileServiceUrl),
      settings.syncServers ?? '',
    ),
    settings.offlineMapArchiveUrl,
  );
}

/** A source a sync server may be named by: https: alone, or a scheme, a host (or *.domain) and a port or *. */
const SYNC_SOURCE = /^https:$|^https?:\/\/(\*\.)?[a-z0-9.-]+(:(\d+|\*))?$/;

/**
 * The WebDAV servers that the web build may sync with join the page's connect-src (SYNC_SERVERS, separated
 * by spaces); without any, the page connects to its own origin only and sync works in the phone apps alone.
 */
function withSyncServersInPolicy(page, syncServers) {
  const sources = syncServers.split(/\s+/).filter(Boolean);
  if (sources.length === 0) return page;
  for (const source of sources) {
    if (!SYNC_SOURCE.test(source))
      throw new Error(
        `SYNC_SERVERS takes origins such as https://cloud.example.org, got "${source}"`,
      );
  }
  const tag = policyTagOf(page);
  const policy = tag.content.value.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  const edited = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)
    .map((directive) =>
      directive.split(/\s+/)[0] === 'connect-src' ? [directive, ...sources].join(' ') : directive,
    )
    .join('; ');
  const start = tag.at + tag.content.start;
  const end = tag.at + tag.content.end;
  return page.slice(0, start) + escape(edited) + page.slice(end);
}

/** Each attribute of a tag's text, by lower-case name, with where its value stands in the tag. */
function attributesOf(tag) {
  const attributes = new Map();
  const pattern = /([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  for (let found; (found = pattern.exec(tag));) {
    const value = found[2] ?? found[3];
    const valueAt = found.index + found[0].length - 1 - value.length;
    attributes.set(found[1].toLowerCase(), { value, start: valueAt, end: valueAt + value.length });
  }
  return attributes;
}

/** The policy tag of the page: where it stands and its content attribute; undefined when there is none. */
export function policyTagOf(page) {
  for (const found of page.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = attributesOf(found[0]);
    if (attributes.get('http-equiv')?.value.toLowerCase() !== 'content-security-policy') continue;
    const content = attributes.get('content');
    if (content) return { at: found.index, content };
  }
  return undefined;
}

/**
 * The start page's Content-Security-Policy lets images come from the app and the tile service only. The source
 * file names the default service's origin; a build for another service puts that service's origin in its place.
 */
function withTileOriginInPolicy(page, tileServiceUrl) {
  const tag = policyTagOf(page);
  if (!tag) throw new Error('The start page has no Content-Security-Policy tag');
  const policy = tag.content.value.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  const defaultOrigin = new URL(DEFAULT_SETTINGS.tileServiceUrl).origin;
  if (!policy.split(/[\s;]+/).includes(defaultOrigin)) {
    throw new Error(
      `The start page's Content-Security-Policy does not name the default tile origin ${defaultOrigin}`,
    );
  }
  const origin = new URL(tileServiceUrl).origin;
  if (origin === defaultOrigin) return page;
  if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/.test(origin)) {
    throw new Error(
      `TILE_SERVICE_URL must be an http(s) address with a plain host, got "${tileServiceUrl}"`,
    );
  }
  const edited = policy
    .split(';')
    .map((directive) =>
      directive
        .trim()
        .split(/\s+/)
        .map((source) => (source === defaultOrigin ? origin : source))
        .join(' '),
    )
    .join('; ');
  const start = tag.at + tag.content.start;
  const end = tag.at + tag.content.end;
  return page.slice(0, start) + escape(edited) + page.slice(end);
}

/**
 * Where the build names a map archive to download offline maps from, the page may fetch from its origin
 * (connect-src); without one it fetches from its own origin only.
 */
function withArchiveOriginInPolicy(page, archiveUrl) {
  if (!archiveUrl) return page;
  const origin = new URL(archiveUrl, 'http://relative.invalid').origin;
  if (origin === 'http://relative.invalid') return page;
  if (!/^https?:\/\/[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/.test(origin)) {
    throw new Error(`OFFLINE_MAP_ARCHIVE_URL must be an http(s) address, got "${archiveUrl}"`);
  }
  const tag = policyTagOf(page);
  const policy = tag.content.value.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  const edited = policy
    .split(';')
    .map((directive) => directive.trim())
    .map((directive) =>
      directive.split(/\s+/)[0] === 'connect-src' ? `${directive} ${origin}` : directive,
    )
    .join('; ');
  const start = tag.at + tag.content.start;
  const end = tag.at + tag.content.end;
  return page.slice(0, start) + escape(edited) + page.slice(end);
}

/**
 * The page with its global stylesheet in a <style> element instead of a link to it, so that the splash is
 * painted as soon as the page has arrived, not after one more request (the policy allows inline styles:
 * Angular's own component styles are inline). The sheet's font addresses are relative to the app's root, as
 * the page is. `read` gives a built file's text by its name.
 */
export function withStylesheetInline(page, read) {
  const link = /<link\b[^>]*\brel\s*=\s*["']stylesheet["'][^>]*>/i;
  const found = link.exec(page);
  if (!found) throw new Error('The start page links no global stylesheet');
  const href = attributesOf(found[0]).get('href')?.value;
  if (!href || !/^styles-[A-Z0-9]+\.css$/.test(href))
    throw new Error(`The start page links an unexpected stylesheet: ${found[0]}`);
  const css = read(href);
  if (/<\/style/i.test(css)) throw new Error(`${href} cannot be put in a <style> element`);
  return page.replace(link, () => `<style>${css}</style>`);
}

/**
 * The map's first tiles need a connection to the tile service: the page opens it while the app loads, asked
 * for ahead of everything else the head holds but its character set and its policy. A build without an
 * access token gets no tiles from the service, so it opens no connection to it either.
 */
export function withTilePreconnect(page, tileServiceUrl, accessToken) {
  if (!accessToken) return page;
  const origin = new URL(tileServiceUrl).origin;
  const tag = policyTagOf(page);
  const first = tag
    ? /^<meta\b[^>]*>/i.exec(page.slice(tag.at))
    : (/<meta\b[^>]*\bcharset\b[^>]*>/i.exec(page) ?? /<head\b[^>]*>/i.exec(page));
  if (!first) throw new Error('The start page has no <head>');
  const after = (tag ? tag.at : 0) + first.index + first[0].length;
  return (
    page.slice(0, after) + `<link rel="preconnect" href="${escape(origin)}">` + page.slice(after)
  );
}

/** Every script that `script` (in `dir`) imports statically, directly or not; dynamic imports are left out. */
export function staticImports(dir, script, found = new Set()) {
  const source = readFileSync(join(dir, script), 'utf8');
  for (const match of source.matchAll(
    /\bimport\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
  )) {
    if (found.has(match[1])) continue;
    found.add(match[1]);
    staticImports(dir, match[1], found);
  }
  return found;
}

/**
 * The page with a module preload for every script that its module script imports before it runs. The
 * builder names only the first few; the others would be found only once the scripts naming them have come,
 * one more round trip each on a slow network.
 */
export function withEveryModulePreload(page, dir) {
  const main =
    /<script\b[^>]*\bsrc\s*=\s*["']([\w.-]+\.js)["'][^>]*\btype\s*=\s*["']module["'][^>]*>/i.exec(
      page,
    );
  if (!main) throw new Error('The start page has no module script');
  const named = new Set(
    [...page.matchAll(/<link\b[^>]*\brel\s*=\s*["']modulepreload["'][^>]*>/gi)].map(
      (tag) => attributesOf(tag[0]).get('href')?.value,
    ),
  );
  const missing = [...staticImports(dir, main[1])].filter((name) => !named.has(name));
  const links = missing.map((name) => `<link rel="modulepreload" href="${escape(name)}">`).join('');
  return page.slice(0, main.index) + links + page.slice(main.index);
}

/**
 * What the start script runs: the app's script once the page has painted its first frame (the splash), or at
 * once when it has already painted or is hidden (a hidden page paints no frames). `import(MAIN)` is the one
 * place that names the app's script.
 */
const START_SCRIPT = `const MAIN = './@MAIN@';
const start = () => import(MAIN);
const painted = () => performance.getEntriesByType('paint').length > 0;
if (document.visibilityState !== 'visible' || painted()) start();
else requestAnimationFrame(() => setTimeout(start));
`;

/**
 * The page with the app's script evaluated after the splash's first paint. Once the start page's scripts are
 * one file, a fast connection brings it before the first frame, and the browser evaluates it (a phone: some
 * hundred milliseconds) before it paints the splash. So the page preloads the app's script at once, as
 * before, and runs a small start script (`start-<hash>.js`, written beside it) that imports it after the
 * first frame. Returns the page and the start script's name and text.
 */
export function withAppAfterFirstPaint(page) {
  const main =
    /<script\b[^>]*\bsrc\s*=\s*["']([\w.-]+\.js)["'][^>]*\btype\s*=\s*["']module["'][^>]*>/i.exec(
      page,
    );
  if (!main) throw new Error('The start page has no module script');
  const text = START_SCRIPT.replace('@MAIN@', main[1]);
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 8).toUpperCase();
  const name = `start-${hash}.js`;
  const srcAt = main[0].indexOf(main[1]);
  const script = main[0].slice(0, srcAt) + name + main[0].slice(srcAt + main[1].length);
  const end = /<\/head\s*>/i.exec(page);
  if (!end || end.index > main.index)
    throw new Error('The start page has no </head> before its script');
  const edited =
    page.slice(0, end.index) +
    `<link rel="modulepreload" href="${escape(main[1])}">` +
    page.slice(end.index, main.index) +
    script +
    page.slice(main.index + main[0].length);
  return { page: edited, start: { name, text } };
}
