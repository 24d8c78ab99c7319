import { SyncFailure } from './sync-failure';
import { SHARED_COPY_TYPE } from './shared-copy';
import type { SharedCopy, SharedCopyTransport } from './sync-run';

/** The name of the shared copy in the folder. */
export const SHARED_COPY_NAME = 'geo-places.geojson';

/** A server's answer, as the HTTP facility gives it. */
export interface WebDavAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Sends one request and completes with any answer; rejects (with its reason) when there was none. */
export type WebDavRequest = (
  method: 'GET' | 'PUT',
  url: string,
  headers: Readonly<Record<string, string>>,
  body?: string,
) => Promise<WebDavAnswer>;

/** The folder's address as typed, made whole: with a scheme (https when none is given) and a final slash. */
export function folderAddress(typed: string): string {
  let address = typed.trim();
  if (!/^https?:\/\//i.test(address)) address = 'https://' + address;
  const url = new URL(address);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url.toString();
}

/**
 * The shared copy in a WebDAV folder: read with GET, written whole with PUT, on condition that it is still
 * the version read (its ETag): If-Match for a strong ETag; the WebDAV If header for a weak one, which
 * If-Match never matches (Apache gives weak ETags for a file changed in the last second); If-None-Match
 * when there was none yet. A server that wrote a newer version meanwhile answers 412, and the sync then
 * merges again. The servers write a PUT into a file of their own and put it in place when it is whole,
 * so no device reads half a copy.
 */
export class WebDavCopy implements SharedCopyTransport {
  readonly target: string;
  private readonly authorization: string;

  constructor(
    private readonly send: WebDavRequest,
    folder: string,
    user: string,
    password: string,
  ) {
    this.target = new URL(SHARED_COPY_NAME, folderAddress(folder)).toString();
    const bytes = new TextEncoder().encode(`${user}:${password}`);
    this.authorization = 'Basic ' + btoa(String.fromCharCode(...bytes));
  }

  async read(): Promise<SharedCopy> {
    const answer = await this.send('GET', this.target, { Authorization: this.authorization });
    if (answer.status === 404) return { text: undefined };
    this.refuseFailure(answer);
    return { text: answer.body, version: answer.headers['etag'] };
  }

  async write(text: string, version: string | undefined): Promise<'written' | 'stale'> {
    const headers: Record<string, string> = {
      Authorization: this.authorization,
      'Content-Type': SHARED_COPY_TYPE,
    };
    if (version === undefined) headers['If-None-Match'] = '*';
    else if (version.startsWith('W/')) headers['If'] = `([${version}])`;
    else headers['If-Match'] = version;
    const answer = await this.send('PUT', this.target, headers, text);
    if (answer.status === 412) return 'stale';
    this.refuseFailure(answer);
    return 'written';
  }

  private refuseFailure(answer: WebDavAnswer): void {
    const { status } = answer;
    if (status >= 200 && status < 300) return;
    if (status === 401 || status === 403) throw new SyncFailure('password');
    if (status === 404 || status === 409) throw new SyncFailure('not-found');
    if (status === 507) throw new SyncFailure('server', 'the server has no room left (507)');
    throw new SyncFailure('server', `the server answered ${status}`);
  }
}
