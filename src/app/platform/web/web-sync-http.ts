import { HttpUnanswered } from '../http-unanswered';
import type { HttpAnswer, SyncHttpFacility } from '../sync-http';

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
    const blocked = this.watchBlocking(url);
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
      // The policy's report is queued as a task of its own: it comes a moment after the refusal.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new HttpUnanswered(blocked.seen() ? 'blocked-here' : await this.whyUnanswered(url));
    } finally {
      blocked.stop();
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name.toLowerCase()] = value));
    return { status: response.status, headers: answerHeaders, body: await response.text() };
  }

  /** Notes whether the page's policy refuses a connection to the server's origin meanwhile. */
  private watchBlocking(url: string): { seen(): boolean; stop(): void } {
    let seen = false;
    const origin = new URL(url).origin;
    const listener = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'connect-src' && event.blockedURI.startsWith(origin))
        seen = true;
    };
    const doc = globalThis.document;
    doc?.addEventListener('securitypolicyviolation', listener);
    return {
      seen: () => seen,
      stop: () => doc?.removeEventListener('securitypolicyviolation', listener),
    };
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
