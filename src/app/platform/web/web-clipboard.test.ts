import { WebClipboard } from './web-clipboard';

function standInForClipboard(clipboard: Partial<Clipboard> | undefined): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
}

describe('WebClipboard', () => {
  afterEach(() => {
    delete (navigator as { clipboard?: unknown }).clipboard;
  });

  it('writes the text as it is', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    standInForClipboard({ writeText });

    await new WebClipboard().writeText('41º 23\' 6.36" N 2º 10\' 24.24" E');

    expect(writeText).toHaveBeenCalledWith('41º 23\' 6.36" N 2º 10\' 24.24" E');
  });

  it.each([
    ['the page has no clipboard', undefined],
    [
      'the browser refuses the write',
      { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
  ])('settles quietly when %s', async (_case, clipboard) => {
    standInForClipboard(clipboard);
    await expect(new WebClipboard().writeText('x')).resolves.toBeUndefined();
  });
});
