// Builds the production app with the build settings taken from the environment.
// Usage: node scripts/build.mjs [--out DIR]
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { settingsFromEnv } from './build-settings.mjs';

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
execFileSync(process.execPath, ngArgs, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });

// The start page is plain HTML: put the display name and the maker's address in it too.
const indexPath = join(outDir, 'browser', 'index.html');
let html = readFileSync(indexPath, 'utf8');
const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
if (settings.displayName) html = html.replace(/<title>[^<]*<\/title>/, `<title>${escape(settings.displayName)}</title>`);
if (settings.makerUrl) html = html.replace(/(<span class="splash-maker">)[^<]*(<\/span>)/, `$1${escape(settings.makerUrl)}$2`);
writeFileSync(indexPath, html);

if (settings.displayName) {
  const manifestPath = join(outDir, 'browser', 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.name = manifest.short_name = settings.displayName;
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
}

// The service worker checks every cached file against the hashes of ngsw.json: write them again after the edits.
if (settings.displayName || settings.makerUrl) {
  execFileSync(
    process.execPath,
    ['node_modules/@angular/service-worker/ngsw-config.js', join(outDir, 'browser'), 'ngsw-config.json', '/'],
    { stdio: 'inherit' },
  );
}
