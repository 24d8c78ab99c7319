// The build's edit of the start page, on the page as it is and as formatting tools may leave it.
// Run by the test command: node --test scripts/start-page.test.mjs
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { format } from 'prettier';
import { DEFAULT_SETTINGS } from './build-settings.mjs';
import {
  editStartPage,
  policyTagOf,
  withAppAfterFirstPaint,
  withEveryModulePreload,
  withStylesheetInline,
  withTilePreconnect,
} from './start-page.mjs';

const SOURCE = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const DEFAULT_ORIGIN = new URL(DEFAULT_SETTINGS.tileServiceUrl).origin;
const OTHER = {
  ...DEFAULT_SETTINGS,
  displayName: 'Sitios & "más"',
  makerUrl: 'https://maker.example.test/a?b=1&c=2',
  tileServiceUrl: 'https://tiles.example.test:8443/some/path',
};

const shapes = [
  ['the page as it is', async () => SOURCE],
  ['the page formatted by Prettier', () => format(SOURCE, { parser: 'html', printWidth: 100 })],
  [
    'attributes in another order, single quotes, a self-closing slash, line breaks in tags',
    async () =>
      SOURCE.replace(
        /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/,
        (_, content) =>
          `<meta\n    content="${content}"\n    HTTP-EQUIV='content-security-policy' />`,
      )
        .replace(/<span class="splash-maker">/, '<span\n  class="splash-maker"\n>')
        .replace('</title>', '</title >'),
  ],
];

for (const [shape, page] of shapes) {
  test(`the build edits ${shape}`, async () => {
    const html = await page();
    const tag = policyTagOf(html);
    assert.ok(tag, 'the policy tag is found');
    assert.ok(tag.content.value.includes(DEFAULT_ORIGIN));

    const edited = editStartPage(html, OTHER);
    const policy = policyTagOf(edited).content.value;
    assert.ok(
      policy.includes("img-src 'self' data: blob: https://tiles.example.test:8443;"),
      policy,
    );
    assert.ok(!policy.includes(DEFAULT_ORIGIN), policy);
    assert.ok(policy.includes("script-src 'self' 'wasm-unsafe-eval'"), policy);
    assert.match(edited, /<title\s*>Sitios &amp; &quot;más&quot;<\/title\s*>/);
    assert.match(edited, />https:\/\/maker\.example\.test\/a\?b=1&amp;c=2<\/span\s*>/);

    const unchanged = editStartPage(html, DEFAULT_SETTINGS);
    assert.equal(policyTagOf(unchanged).content.value, tag.content.value);
    assert.ok(unchanged.includes(`>${DEFAULT_SETTINGS.makerUrl}</span`));
    assert.ok(unchanged.includes(`>${DEFAULT_SETTINGS.displayName}</title`));
  });
}

test('the build refuses a page without the policy, a policy without the default tile origin, and a tile address that is no http(s) origin', () => {
  assert.throws(
    () => editStartPage(SOURCE.replace(/<meta\s+http-equiv="Content[^>]*>/, ''), DEFAULT_SETTINGS),
    /no Content-Security-Policy tag/,
  );
  assert.throws(
    () => editStartPage(SOURCE.replace(DEFAULT_ORIGIN, 'https://elsewhere.test'), DEFAULT_SETTINGS),
    /does not name the default tile origin/,
  );
  assert.throws(
    () => editStartPage(SOURCE, { ...DEFAULT_SETTINGS, tileServiceUrl: 'ftp://tiles.test' }),
    /must be an http\(s\) address with a plain host/,
  );
});

test('the built page carries its stylesheet inline and opens the connection to the tile service', () => {
  const built = SOURCE.replace(
    '</head>',
    '<link rel="stylesheet" href="styles-AB12CD34.css"></head>',
  );
  const css = '.splash{background:#55688a}@font-face{src:url("./media/x.woff2")}';
  const read = (name) => (name === 'styles-AB12CD34.css' ? css : assert.fail(`read ${name}`));
  const page = withTilePreconnect(
    withStylesheetInline(built, read),
    OTHER.tileServiceUrl,
    'pk.a-token',
  );
  assert.ok(page.includes(`<style>${css}</style></head>`));
  // The connection is asked for first thing after the page's policy, before the page's title and styles.
  const preconnect = page.indexOf('<link rel="preconnect" href="https://tiles.example.test:8443">');
  const policy = policyTagOf(page);
  assert.equal(preconnect, page.indexOf('>', policy.at) + 1);
  assert.ok(preconnect < page.indexOf('<title') && preconnect < page.indexOf('<style>'));
  // A page with no policy (the benchmark's floor) has it right after its character set.
  assert.equal(
    withTilePreconnect(
      '<html><head><meta charset="utf-8"><title>x</title></head></html>',
      OTHER.tileServiceUrl,
      'pk.a-token',
    ),
    '<html><head><meta charset="utf-8"><link rel="preconnect" href="https://tiles.example.test:8443"><title>x</title></head></html>',
  );
  assert.ok(!/rel="stylesheet"/.test(page));
  // Without a token no tile is asked of the service: no connection is opened to it.
  for (const token of ['', undefined])
    assert.equal(withTilePreconnect(built, OTHER.tileServiceUrl, token), built);
  assert.throws(() => withStylesheetInline(SOURCE, read), /links no global stylesheet/);
  assert.throws(
    () => withStylesheetInline(built, () => 'a{}</style><script>x()</script>'),
    /cannot be put in a <style> element/,
  );
});

test('the built page preloads every script its module imports before it runs, and no script loaded later', () => {
  const dir = mkdtempSync(join(tmpdir(), 'start-page-'));
  try {
    const files = {
      'main-AAAA1111.js':
        'import{a as b}from"./chunk-A.js";import"./chunk-B.js";b(()=>import("./chunk-LATER.js"));',
      'chunk-A.js': 'import{c}from"./chunk-C.js";export const a=c;',
      'chunk-B.js': 'import*as d from"./chunk-A.js";',
      'chunk-C.js': 'export const c=1;',
      'chunk-LATER.js': 'import"./chunk-ONLY-LATER.js";',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const page =
      '<body><link rel="modulepreload" href="chunk-A.js"><script src="main-AAAA1111.js" type="module"></script></body>';
    const edited = withEveryModulePreload(page, dir);
    const preloaded = [...edited.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(preloaded.sort(), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    assert.ok(edited.indexOf('chunk-C.js') < edited.indexOf('<script'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the built page preloads the app script at once and evaluates it after the first paint', () => {
  const page =
    '<html><head><style>a{}</style></head><body><app-root></app-root>' +
    '<script src="main-AAAA1111.js" type="module"></script></body></html>';
  const { page: edited, start } = withAppAfterFirstPaint(page);
  assert.match(start.name, /^start-[A-F0-9]{8}\.js$/);
  const scripts = [...edited.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
  assert.deepEqual(scripts, [`<script src="${start.name}" type="module">`]);
  assert.ok(
    edited.indexOf('<link rel="modulepreload" href="main-AAAA1111.js">') <
      edited.indexOf('</head>'),
  );
  assert.match(start.text, /import\(MAIN\)/);
  assert.match(start.text, /'\.\/main-AAAA1111\.js'/);
  assert.equal(withAppAfterFirstPaint(page).start.name, start.name, 'named by its content');
});

test('the start script imports the app at once when the page has painted or is hidden, else after a frame and a task', () => {
  const { start } = withAppAfterFirstPaint(
    '<head></head><script src="main-A.js" type="module"></script>',
  );
  const cases = [
    {
      what: 'visible, not painted yet',
      visibility: 'visible',
      paints: 0,
      now: 0,
      afterFrame: 0,
      afterTask: 1,
    },
    { what: 'visible, painted already', visibility: 'visible', paints: 1, now: 1 },
    { what: 'hidden', visibility: 'hidden', paints: 0, now: 1 },
  ];
  for (const c of cases) {
    const imported = [];
    const frames = [];
    const tasks = [];
    const context = {
      document: { visibilityState: c.visibility },
      performance: {
        getEntriesByType: (type) => (type === 'paint' ? Array(c.paints).fill({}) : []),
      },
      requestAnimationFrame: (f) => frames.push(f),
      setTimeout: (f) => tasks.push(f),
      importApp: (name) => imported.push(name),
    };
    // The script's one import, handed to the test instead of the module loader.
    vm.runInNewContext(start.text.replace('import(MAIN)', 'importApp(MAIN)'), context);
    assert.equal(imported.length, c.now, `${c.what}: at once`);
    if (c.now) continue;
    frames.splice(0).forEach((f) => f());
    assert.equal(imported.length, c.afterFrame, `${c.what}: in the frame`);
    tasks.splice(0).forEach((f) => f());
    assert.deepEqual(imported, ['./main-A.js'], `${c.what}: in the task after the frame`);
  }
});

test('the sync servers a build is given join the policy connect-src, and nothing else', () => {
  const edited = editStartPage(SOURCE, {
    ...DEFAULT_SETTINGS,
    syncServers: 'https://cloud.example.test  http://127.0.0.1:*',
  });
  const policy = policyTagOf(edited).content.value;
  assert.ok(
    policy.includes("connect-src 'self' https://cloud.example.test http://127.0.0.1:*;"),
    policy,
  );
  assert.equal(
    policy.replace(' https://cloud.example.test http://127.0.0.1:*', ''),
    policyTagOf(SOURCE).content.value.replace(/&#39;/g, "'"),
  );
  assert.throws(
    () =>
      editStartPage(SOURCE, { ...DEFAULT_SETTINGS, syncServers: "https://a.test 'unsafe-eval'" }),
    /SYNC_SERVERS takes origins/,
  );
});

test('the build lets the page fetch from the map archive it names, and from nowhere else', () => {
  const connectSources = (settings) =>
    policyTagOf(editStartPage(SOURCE, { ...DEFAULT_SETTINGS, ...settings }))
      .content.value.split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === 'connect-src')
      .slice(1);
  assert.deepEqual(connectSources({}), ["'self'"]);
  assert.deepEqual(
    connectSources({
      offlineMapArchiveUrl: 'https://maps.example.test:8443/planet/region.pmtiles',
    }),
    ["'self'", 'https://maps.example.test:8443'],
  );
  assert.throws(
    () => connectSources({ offlineMapArchiveUrl: 'javascript:alert(1)' }),
    /OFFLINE_MAP_ARCHIVE_URL must be an http\(s\) address/,
  );
});
