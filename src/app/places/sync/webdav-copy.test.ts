import { SyncFailure } from './sync-failure';
import { WebDavCopy, folderAddress, type WebDavAnswer } from './webdav-copy';

/** A server's answers in turn, and the requests as they were sent. */
function server(...answers: Partial<WebDavAnswer>[]) {
  const sent: { method: string; url: string; headers: Readonly<Record<string, string>> }[] = [];
  const send = async (
    method: 'GET' | 'PUT',
    url: string,
    headers: Readonly<Record<string, string>>,
  ) => {
    sent.push({ method, url, headers });
    return { status: 200, headers: {}, body: '', ...answers.shift() };
  };
  return { sent, send };
}

describe('the shared copy in a WebDAV folder', () => {
  it.each([
    [
      'cloud.example.org/remote.php/dav/files/ana/Places',
      'https://cloud.example.org/remote.php/dav/files/ana/Places/',
    ],
    ['  http://127.0.0.1:8080/dav/ ', 'http://127.0.0.1:8080/dav/'],
    ['https://nas.local/share?x=1#y', 'https://nas.local/share/'],
  ])('makes the address %j whole: %s', (typed, whole) => {
    expect(folderAddress(typed)).toBe(whole);
  });

  it.each<[string, string | undefined, Record<string, string>]>([
    ['a strong ETag: If-Match', '"5-abc"', { 'If-Match': '"5-abc"' }],
    ['a weak ETag: the WebDAV If header', 'W/"5-abc"', { If: '([W/"5-abc"])' }],
    ['no copy yet: If-None-Match', undefined, { 'If-None-Match': '*' }],
  ])('writes on condition of the version read, %s', async (_name, version, condition) => {
    const { sent, send } = server({ status: 204 });
    const copy = new WebDavCopy(send, 'https://dav.example/f', 'ana', 'pässword');
    expect(await copy.write('{}', version)).toBe('written');
    expect(sent[0].url).toBe('https://dav.example/f/geo-places.geojson');
    expect(sent[0].headers).toEqual({
      Authorization: 'Basic ' + Buffer.from('ana:pässword').toString('base64'),
      'Content-Type': 'application/geo+json',
      ...condition,
    });
  });

  it('reads the copy with its ETag, no copy at 404, and says stale at 412', async () => {
    const { send } = server(
      { status: 200, body: 'text', headers: { etag: '"1"' } },
      { status: 404 },
      { status: 412 },
    );
    const copy = new WebDavCopy(send, 'https://dav.example/f/', 'u', 'p');
    expect(await copy.read()).toEqual({ text: 'text', version: '"1"' });
    expect(await copy.read()).toEqual({ text: undefined });
    expect(await copy.write('{}', '"1"')).toBe('stale');
  });

  it.each([
    [401, 'password'],
    [403, 'password'],
    [409, 'not-found'],
    [507, 'server'],
    [500, 'server'],
  ])('turns a %i into a failure of kind %s', async (status, kind) => {
    const { send } = server({ status }, { status });
    const copy = new WebDavCopy(send, 'https://dav.example/f/', 'u', 'p');
    const read = await copy.read().catch((error: unknown) => error);
    const written = await copy.write('{}', '"1"').catch((error: unknown) => error);
    for (const failure of [read, written]) {
      expect(failure).toBeInstanceOf(SyncFailure);
      expect((failure as SyncFailure).kind).toBe(kind);
    }
  });
});
