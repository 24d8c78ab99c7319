// Builds the framework floor (bench/floor) as the app is built: Angular's builder with the same production
// options and the same chunk optimizer, the same build settings, and the same edits of its start page that
// are not the app's own (the stylesheet inline, every module preloaded, the tile service's connection opened).
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_SETTINGS, settingsFromEnv } from '../scripts/build-settings.mjs';
import {
  withEveryModulePreload,
  withStylesheetInline,
  withTilePreconnect,
} from '../scripts/start-page.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/** Where the floor is built (angular.json names it): served under /__bench/floor/. */
export const FLOOR_DIR = join(ROOT, 'dist', 'bench', 'pages', 'floor');

/** Builds the floor with the settings of `env` (the app's tile service and token). */
export function buildFloor(env) {
  rmSync(FLOOR_DIR, { recursive: true, force: true });
  const settings = settingsFromEnv(env);
  execFileSync(
    process.execPath,
    [
      'node_modules/@angular/cli/bin/ng.js',
      'build',
      'bench-floor',
      '--configuration',
      'production',
      '--define',
      `BUILD_SETTINGS=${JSON.stringify(settings)}`,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { NG_BUILD_OPTIMIZE_CHUNKS: 'true', ...env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  const complete = { ...DEFAULT_SETTINGS, ...settings };
  const indexPath = join(FLOOR_DIR, 'index.html');
  const page = withEveryModulePreload(
    withStylesheetInline(
      withTilePreconnect(
        readFileSync(indexPath, 'utf8'),
        complete.tileServiceUrl,
        complete.tileAccessToken,
      ),
      (name) => readFileSync(join(FLOOR_DIR, name), 'utf8'),
    ),
    FLOOR_DIR,
  );
  writeFileSync(indexPath, page);
}
