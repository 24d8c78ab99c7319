import { execFileSync, spawn } from 'node:child_process';
import { chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A WebDAV server of its own: Apache's httpd with mod_dav, on a free loopback port, in a temporary folder. */
export interface WebDavServer {
  /** The address of the folder the server shares, ending with a slash. */
  readonly root: string;
  readonly user: string;
  readonly password: string;
  /** The folder on disk that the server shares. */
  readonly folder: string;
  /** Makes a new empty folder on the server and gives its address. */
  newFolder(name: string): string;
  /** The Authorization header of the server's user. */
  readonly authorization: string;
  stop(): Promise<void>;
}

const MODULES = '/usr/lib/apache2/modules';

/** The sync servers the browser tests' build may connect to (SYNC_SERVERS in scripts/test.sh). */
export const E2E_SYNC_SERVERS = 'http://127.0.0.1:*';

/** The header block the README gives for Apache, with the app's origin. */
export function corsHeaders(origin: string): string {
  return `Header always set Access-Control-Allow-Origin "${origin}"
Header always set Access-Control-Allow-Methods "GET, PUT, OPTIONS"
Header always set Access-Control-Allow-Headers "Authorization, Content-Type, If, If-Match, If-None-Match"
Header always set Access-Control-Expose-Headers "ETag"
Header always set Vary "Origin"`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts Apache in the foreground as the current user (as www-data when that is root, which Apache refuses
 * to serve as), with Basic authentication from an htpasswd file and the CORS headers for `origin`.
 * Preflight requests (OPTIONS) need no password, as browsers send none with them.
 */
export async function startWebDav(origin: string): Promise<WebDavServer> {
  const dir = mkdtempSync(join(tmpdir(), 'webdav-'));
  const folder = join(dir, 'dav');
  mkdirSync(folder);
  const user = 'walker';
  const password = 'app-password-' + Math.random().toString(36).slice(2);
  execFileSync('htpasswd', ['-b', '-c', '-B', join(dir, 'htpasswd'), user, password], {
    stdio: 'ignore',
  });
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const { uid, gid } = userIds('www-data');
    chownSync(dir, uid, gid);
    chownSync(folder, uid, gid);
  }
  const modules = [
    'mpm_event',
    'authn_core',
    'authn_file',
    'auth_basic',
    'authz_core',
    'authz_user',
    'dav',
    'dav_fs',
    'headers',
    'alias',
  ];
  writeFileSync(
    join(dir, 'httpd.conf'),
    `ServerRoot "${dir}"
ServerName 127.0.0.1
Listen 127.0.0.1:${port}
PidFile "${dir}/httpd.pid"
ErrorLog "${dir}/error.log"
LogLevel warn
${modules.map((m) => `LoadModule ${m}_module ${MODULES}/mod_${m}.so`).join('\n')}
${asRoot ? 'User www-data\nGroup www-data' : ''}
DavLockDB "${dir}/DavLock"
Alias /dav "${folder}"
<Directory "${folder}">
  Dav On
  AuthType Basic
  AuthName "places"
  AuthUserFile "${dir}/htpasswd"
  <LimitExcept OPTIONS>
    Require valid-user
  </LimitExcept>
</Directory>
${corsHeaders(origin)}
`,
  );
  const httpd = spawn('apache2', ['-X', '-f', join(dir, 'httpd.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, APACHE_RUN_DIR: dir, APACHE_LOCK_DIR: dir },
  });
  let stderr = '';
  httpd.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const root = `http://127.0.0.1:${port}/dav/`;
  await waitFor(root, () => {
    if (httpd.exitCode !== null)
      throw new Error(`apache2 stopped: ${stderr}${safeRead(join(dir, 'error.log'))}`);
  });
  return {
    root,
    user,
    password,
    folder,
    authorization: 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64'),
    newFolder: (name) => {
      const path = join(folder, name);
      mkdirSync(path);
      if (asRoot) {
        const { uid, gid } = userIds('www-data');
        chownSync(path, uid, gid);
      }
      return `${root}${name}/`;
    },
    stop: async () => {
      if (httpd.exitCode === null) {
        const exited = new Promise((resolve) => httpd.once('exit', resolve));
        httpd.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function userIds(name: string): { uid: number; gid: number } {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(name + ':'));
  if (!line) throw new Error(`there is no user ${name}`);
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

async function waitFor(url: string, check: () => void): Promise<void> {
  for (let i = 0; i < 100; i++) {
    check();
    try {
      await fetch(url, { method: 'OPTIONS' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`the WebDAV server did not answer at ${url}`);
}
