import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** A build of the app served by the app's own server on a free port, until `stop`. */
export async function serveBuild(dir: string): Promise<{ origin: string; stop: () => void }> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No build in ${dir}: scripts/test.sh makes it.`);
  }
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--dir', dir], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk;
      const found = /localhost:(\d+)\//.exec(out);
      if (found) done(Number(found[1]));
    });
    server.once('exit', (code) => fail(new Error(`the server ended with ${code}`)));
  });
  return { origin: `http://localhost:${port}`, stop: () => server.kill('SIGTERM') };
}
