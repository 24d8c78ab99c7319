import { HttpUnanswered, type HttpAnswer, type SyncHttpFacility } from '../sync-http';

/**
 * The browser's fetch, with no cookies and no cache. The browser answers a request that the server's
 * cross-origin headers do not allow exactly as one that reached no server; a second, opaque request then
 * tells the two apart: when it gets through, the server is there and refuses this app's origin.
 */
export class WebSyncHttp implements SyncHttpFacility {
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly online: () => boolean = () => navigator.onLine !== false,
  ) {}

  async request(
    method: 'GET' | 'PUT',
    url: string,
    headers: Readonly<Record<string, string>>,
    body?: string,
  ): Promise<HttpAnswer> {
    let response: Response;
    try {
      response = await this.fetcher(url, {
        method,
        headers,
        body,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
    } catch {
      throw new HttpUnanswered(await this.whyUnanswered(url));
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
    return { status: response.status, headers: answerHeaders, body: await response.text() };
  }

  private async whyUnanswered(url: string): Promise<HttpUnanswered['reason']> {
    if (!this.online()) return 'offline';
    try {
      await this.fetcher(url, {
        method: 'GET',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
      });
      return 'origin-refused';
    } catch {
      return this.online() ? 'unreachable' : 'offline';
    }
  }
}
