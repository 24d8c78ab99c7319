// Builds the production app with the build settings taken from the environment.
// Usage: node scripts/build.mjs [--out DIR] [--source-map]
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DEFAULT_SETTINGS, settingsFromEnv } from './build-settings.mjs';
import {
  editStartPage,
  withAppAfterFirstPaint,
  withEveryModulePreload,
  withStylesheetInline,
  withTilePreconnect,
} from './start-page.mjs';
import { compressedRootOf, writeCompressedCopies } from './static-files.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = outIndex >= 0 ? args[outIndex + 1] : 'dist/places';

const settings = settingsFromEnv();

// The built-in world map's archive, made from the Natural Earth data of the world-atlas package when missing
// or older than its sources; the app build copies it with the other assets.
execFileSync(process.execPath, ['scripts/world-map/build-world-map.mjs', '--if-stale'], {
  stdio: 'inherit',
});
const ngArgs = [
  'node_modules/@angular/cli/bin/ng.js',
  'build',
  '--configuration',
  'production',
  '--output-path',
  outDir,
  '--define',
  `BUILD_SETTINGS=${JSON.stringify(settings)}`,
  ...(args.includes('--source-map') ? ['--source-map'] : []),
];
// The chunk optimizer merges what the start page loads into one script and the small shared pieces into the
// lazy chunks that use them: a phone on a slow network waits for one request at start instead of about twenty,
// each of which costs it a round trip.
execFileSync(process.execPath, ngArgs, {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: 'true', ...process.env, NG_CLI_ANALYTICS: 'false' },
});

// The start page and the web app manifest are plain files: put the display name, the maker's address and the
// tile service's origin in them too.
const complete = { ...DEFAULT_SETTINGS, ...settings };
const indexPath = join(outDir, 'browser', 'index.html');
const html = readFileSync(indexPath, 'utf8');
const browserOut = join(outDir, 'browser');
const { page: editedHtml, start } = withAppAfterFirstPaint(
  withEveryModulePreload(
    withStylesheetInline(
      withTilePreconnect(
        editStartPage(html, complete),
        complete.tileServiceUrl,
        complete.tileAccessToken,
      ),
      (name) => readFileSync(join(browserOut, name), 'utf8'),
    ),
    browserOut,
  ),
);
writeFileSync(join(browserOut, start.name), start.text);
writeFileSync(indexPath, editedHtml);

const manifestPath = join(outDir, 'browser', 'manifest.webmanifest');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const manifestEdited =
  manifest.name !== complete.displayName || manifest.short_name !== complete.displayName;
if (manifestEdited) {
  manifest.name = manifest.short_name = complete.displayName;
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
}

// The service worker checks every cached file against the hashes of ngsw.json: write them again after the edits.
if (editedHtml !== html || manifestEdited) {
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
