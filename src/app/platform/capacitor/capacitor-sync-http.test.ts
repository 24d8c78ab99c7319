import { HttpUnanswered } from '../http-unanswered';
import { CapacitorSyncHttp, type NativeHttp } from './capacitor-sync-http';
import { CapacitorKeptFiles, type KeptFilesPlugin } from './capacitor-kept-files';

describe("the phone's native HTTP for sync", () => {
  it('sends the request as text and answers with the headers by lower-case name', async () => {
    const request = vi.fn<NativeHttp['request']>(async () => ({
      status: 412,
      headers: { ETag: '"2"', 'Content-Type': 'application/geo+json' },
      data: '{"type":"FeatureCollection"}',
    }));
    const http = new CapacitorSyncHttp(async () => ({ request }));
    expect(await http.request('PUT', 'https://dav.example/a', { 'If-Match': '"1"' }, '{}')).toEqual(
      {
        status: 412,
        headers: { etag: '"2"', 'content-type': 'application/geo+json' },
        body: '{"type":"FeatureCollection"}',
      },
    );
    expect(request).toHaveBeenCalledWith({
      url: 'https://dav.example/a',
      method: 'PUT',
      headers: { 'If-Match': '"1"' },
      data: '{}',
      responseType: 'text',
    });
  });

  it('gives a body the plugin parsed as JSON back as text, and a failed request as unanswered', async () => {
    const answers = [
      async () => ({ status: 200, headers: {}, data: { type: 'FeatureCollection', features: [] } }),
      async () => {
        throw new Error('The Internet connection appears to be offline.');
      },
    ];
    const http = new CapacitorSyncHttp(async () => ({ request: () => answers.shift()!() }));
    expect((await http.request('GET', 'https://dav.example/a', {})).body).toBe(
      '{"type":"FeatureCollection","features":[]}',
    );
    const failure = await http.request('GET', 'https://dav.example/a', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpUnanswered);
  });
});

describe("the app's own files on the phone", () => {
  it('writes bytes as base64 into its folder, reads them back, and has no file once removed', async () => {
    const stored = new Map<string, string>();
    const plugin: KeptFilesPlugin = {
      readFile: async ({ path }) => {
        const data = stored.get(path);
        if (data === undefined) throw new Error('File does not exist.');
        return { data };
      },
      writeFile: async ({ path, data }) => void stored.set(path, data),
      deleteFile: async ({ path }) => void stored.delete(path),
    };
    const files = new CapacitorKeptFiles(async () => plugin);
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    await files.write('before-last-sync.db', bytes);
    expect([...stored.keys()]).toEqual(['kept-files/before-last-sync.db']);
    expect(await files.read('before-last-sync.db')).toEqual(bytes);
    await files.remove('before-last-sync.db');
    expect(await files.read('before-last-sync.db')).toBeUndefined();
  });
});
