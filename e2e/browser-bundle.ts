import { build } from 'esbuild';

/**
 * Bundles a script the tests run in the page (a seeding page or worker) with esbuild, the bundler of the
 * app's build, once per call; the app's sources in it are compiled as the app's compiler options say (its
 * decorators are the legacy kind). Resolves with the script's text.
 */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'warning',
    define: { ngDevMode: 'false' },
    tsconfigRaw: {
      compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false },
    },
  });
  return result.outputFiles[0].text;
}
