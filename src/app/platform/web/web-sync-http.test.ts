import { HttpUnanswered } from '../http-unanswered';
import { WebSyncHttp } from './web-sync-http';

describe('the browser fetch of sync', () => {
  it('answers with the status, the headers by lower-case name and the body', async () => {
    const fetcher = vi.fn(
      async () => new Response('body', { status: 207, headers: { ETag: '"1"' } }),
    );
    const http = new WebSyncHttp(fetcher as unknown as typeof fetch, () => true);
    expect(await http.request('GET', 'https://dav.example/a', { Authorization: 'x' })).toEqual({
      status: 207,
      headers: { 'content-type': 'text/plain;charset=UTF-8', etag: '"1"' },
      body: 'body',
    });
    expect(fetcher).toHaveBeenCalledWith(
      'https://dav.example/a',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  it.each<[string, boolean, boolean, HttpUnanswered['reason']]>([
    ['no network', false, false, 'offline'],
    ['a server that refuses the origin: its opaque answer comes', true, true, 'origin-refused'],
    ['no server there', true, false, 'unreachable'],
  ])('tells why there was no answer: %s', async (_name, online, opaqueAnswers, reason) => {
    const fetcher = vi.fn(async (_url: string, init?: RequestInit) => {
      if (init?.mode === 'no-cors' && opaqueAnswers) return new Response(null, { status: 200 });
      throw new TypeError('Failed to fetch');
    });
    const http = new WebSyncHttp(fetcher as unknown as typeof fetch, () => online);
    const failure = await http
      .request('PUT', 'https://dav.example/a', {}, '{}')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpUnanswered);
    expect((failure as HttpUnanswered).reason).toBe(reason);
  });
});
