// Bundles the benchmark's own pages (the Leaflet baseline, the seeding and storage pages) with esbuild,
// minified like the production app (esbuild, the bundler Angular's builder uses too, at the same version).
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import * as esbuild from 'esbuild';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { compressedRootOf, writeCompressedCopies } from '../scripts/static-files.mjs';

const require = createRequire(import.meta.url);
const ENTRIES = [
  'bare.ts',
  'seed.ts',
  'seed-worker.ts',
  'storage.ts',
  'storage-worker.ts',
  'transfer.ts',
  'transfer-worker.ts',
  'sync.ts',
  'sync-worker.ts',
];

/**
 * Builds every page of bench/pages into `outDir`; the tile address is the one the app was built with.
 * Source maps are written for the profiling script.
 */
export async function buildPages({ outDir, tileUrlTemplate, sourceMaps = false }) {
  const pagesDir = join(import.meta.dirname, 'pages');
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(pagesDir)) {
    if (/\.(html|svg)$/.test(name)) copyFileSync(join(pagesDir, name), join(outDir, name));
  }
  copyFileSync(require.resolve('leaflet/dist/leaflet.css'), join(outDir, 'leaflet.css'));
  copyFileSync(
    require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'),
    join(outDir, 'sqlite3.wasm'),
  );

  const entries = ENTRIES.map((name) => join(pagesDir, name));
  await esbuild.build({
    entryPoints: entries,
    outdir: outDir,
    bundle: true,
    format: 'esm',
    minify: true,
    sourcemap: sourceMaps,
    target: 'es2022',
    platform: 'browser',
    logLevel: 'warning',
    define: {
      BENCH_TILE_URL: JSON.stringify(tileUrlTemplate),
      ngDevMode: 'false',
    },
    // The app's own sources are compiled as the app's compiler options say (its decorators are the legacy kind).
    tsconfigRaw: {
      compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false },
    },
  });
  // Served as the app is: in the encodings made beforehand.
  rmSync(compressedRootOf(outDir), { recursive: true, force: true });
  writeCompressedCopies(outDir);
}
