// Builds the production app with the build settings taken from the environment.
// Usage: node scripts/build.mjs [--out DIR]
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { settingsFromEnv } from './build-settings.mjs';
import { compressedRootOf, writeCompressedCopies } from './static-files.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = outIndex >= 0 ? args[outIndex + 1] : 'dist/places';

const settings = settingsFromEnv();
const ngArgs = [
  'node_modules/@angular/cli/bin/ng.js',
  'build',
  '--configuration',
  'production',
  '--output-path',
  outDir,
  '--define',
  `BUILD_SETTINGS=${JSON.stringify(settings)}`,
];
execFileSync(process.execPath, ngArgs, {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});

// The start page is plain HTML: put the display name and the maker's address in it too.
const indexPath = join(outDir, 'browser', 'index.html');
let html = readFileSync(indexPath, 'utf8');
const escape = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
if (settings.displayName)
  html = html.replace(/<title>[^<]*<\/title>/, `<title>${escape(settings.displayName)}</title>`);
if (settings.makerUrl)
  html = html.replace(
    /(<span class="splash-maker">)[^<]*(<\/span>)/,
    `$1${escape(settings.makerUrl)}$2`,
  );
html = withTileOriginInPolicy(html, settings.tileServiceUrl);
writeFileSync(indexPath, html);

if (settings.displayName) {
  const manifestPath = join(outDir, 'browser', 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.name = manifest.short_name = settings.displayName;
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
}

// The service worker checks every cached file against the hashes of ngsw.json: write them again after the edits.
if (settings.displayName || settings.makerUrl || settings.tileServiceUrl) {
  execFileSync(
    process.execPath,
    // The generator joins the folder onto the working directory, so it gets the folder relative to it.
    [
      'node_modules/@angular/service-worker/ngsw-config.js',
      relative(process.cwd(), join(outDir, 'browser')),
      'ngsw-config.json',
      '/',
    ],
    { stdio: 'inherit' },
  );
}

// Brotli and gzip copies of the text files, made once here so that the server only picks one.
const browserDir = join(outDir, 'browser');
rmSync(compressedRootOf(browserDir), { recursive: true, force: true });
writeCompressedCopies(browserDir);

/**
 * The start page's Content-Security-Policy lets images come from the app and the tile service only. The source
 * file names the default service's origin; a build for another service puts that service's origin in its place.
 */
function withTileOriginInPolicy(page, tileServiceUrl) {
  const policyTag = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(">)/;
  const found = policyTag.exec(page);
  if (!found) throw new Error('The start page has no Content-Security-Policy tag');
  const defaultOrigin = new URL(defaultSetting('tileServiceUrl')).origin;
  if (!found[2].split(/[\s;]+/).includes(defaultOrigin)) {
    throw new Error(
      `The start page's Content-Security-Policy does not name the default tile origin ${defaultOrigin}`,
    );
  }
  if (!tileServiceUrl) return page;
  const origin = new URL(tileServiceUrl).origin;
  if (!/^https?:\/\/[a-z0-9.\-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/.test(origin)) {
    throw new Error(
      `TILE_SERVICE_URL must be an http(s) address with a plain host, got "${tileServiceUrl}"`,
    );
  }
  const policy = found[2]
    .split(';')
    .map((directive) =>
      directive
        .trim()
        .split(/\s+/)
        .map((source) => (source === defaultOrigin ? origin : source))
        .join(' '),
    )
    .join('; ');
  return page.replace(policyTag, (_, open, _old, close) => open + escape(policy) + close);
}

/** A default of src/environments/settings.ts, read from its source so that the two never disagree. */
function defaultSetting(name) {
  const source = readFileSync(new URL('../src/environments/settings.ts', import.meta.url), 'utf8');
  const found = new RegExp(`^\\s*${name}: '([^']*)',$`, 'm').exec(source);
  if (!found) throw new Error(`No default for ${name} in src/environments/settings.ts`);
  return found[1];
}
