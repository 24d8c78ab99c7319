// The sync figures' WebDAV server: the browser tests' own (e2e/webdav/apache-webdav.ts, Apache with mod_dav
// on loopback), bundled for Node here, as the benchmark bundles its pages.
import * as esbuild from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Starts the server with the cross-origin headers for `origin`; stop() ends it. */
export async function startWebDavServer(origin) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-webdav-'));
  const outfile = join(dir, 'apache-webdav.mjs');
  try {
    await esbuild.build({
      entryPoints: [join(import.meta.dirname, '..', 'e2e', 'webdav', 'apache-webdav.ts')],
      outfile,
      bundle: true,
      format: 'esm',
      platform: 'node',
      logLevel: 'warning',
    });
    const { startWebDav } = await import(pathToFileURL(outfile).href);
    return await startWebDav(origin);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
