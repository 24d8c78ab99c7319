import { WebShare } from './web-share';

function standInForShareSheet(share: ((data: ShareData) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
}

describe('WebShare', () => {
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it('hands the sheet the message as text and the link as url, nothing else', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    standInForShareSheet(share);

    await new WebShare().share('Home', 'https://www.google.com/maps/place/41.3851,2.1734');

    expect(share.mock.calls).toEqual([
      [{ text: 'Home', url: 'https://www.google.com/maps/place/41.3851,2.1734' }],
    ]);
  });

  it('calls the sheet on the navigator itself, as browsers require', async () => {
    let receiver: unknown;
    standInForShareSheet(function (this: unknown) {
      receiver = this;
      return Promise.resolve();
    });

    await new WebShare().share('', 'https://x.test');

    expect(receiver).toBe(navigator);
  });

  it.each([
    ['the browser has no share sheet', undefined],
    [
      'the user closes the sheet',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    ],
    [
      'the browser throws at once',
      () => {
        throw new TypeError('not allowed');
      },
    ],
  ])('settles quietly when %s', async (_case, share) => {
    standInForShareSheet(share as ((data: ShareData) => Promise<void>) | undefined);
    await expect(new WebShare().share('Home', 'https://x.test')).resolves.toBeUndefined();
  });
});
