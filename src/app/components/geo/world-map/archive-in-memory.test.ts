import { ArchiveInMemory } from './archive-in-memory';

const ADDRESS = './assets/world-map/world.pmtiles';

function standInForFetch(...answers: (() => Promise<Response>)[]): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    asked.push(address);
    return answers[Math.min(asked.length, answers.length) - 1]();
  });
  return asked;
}

const bytes = (...values: number[]) => new Response(new Uint8Array(values));
const values = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)];

describe('ArchiveInMemory', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the archive with one plain request and answers every range from it', async () => {
    const asked = standInForFetch(() => Promise.resolve(bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9)));
    const archive = new ArchiveInMemory(ADDRESS);
    const [head, middle, tail] = await Promise.all([
      archive.getBytes(0, 3),
      archive.getBytes(4, 2),
      archive.getBytes(8, 5),
    ]);
    expect([values(head.data), values(middle.data), values(tail.data)]).toEqual([
      [0, 1, 2],
      [4, 5],
      [8, 9],
    ]);
    expect(asked).toEqual([ADDRESS]);
    expect(archive.getKey()).toBe(ADDRESS);
  });

  it.each([
    ['a refused request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer of 404', () => Promise.resolve(new Response('Not found', { status: 404 }))],
  ])('after %s, fails that read and asks again on the next', async (_, failure) => {
    const asked = standInForFetch(failure, () => Promise.resolve(bytes(7, 8, 9)));
    const archive = new ArchiveInMemory(ADDRESS);
    await expect(archive.getBytes(0, 2)).rejects.toThrow();
    await expect(archive.getBytes(1, 2).then((range) => values(range.data))).resolves.toEqual([
      8, 9,
    ]);
    expect(asked).toEqual([ADDRESS, ADDRESS]);
  });

  it('refuses a range that starts past the end of the archive', async () => {
    standInForFetch(() => Promise.resolve(bytes(1, 2, 3)));
    await expect(new ArchiveInMemory(ADDRESS).getBytes(3, 1)).rejects.toThrow(
      'The map archive ./assets/world-map/world.pmtiles is shorter than its directory says.',
    );
  });
});
