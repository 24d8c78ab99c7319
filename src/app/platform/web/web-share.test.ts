import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import { provideShareFallback } from '../../shell/share-fallback/provide-share-fallback';
import { WebShare } from './web-share';

function standInForShareSheet(share: ((data: ShareData) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
}

function standInForClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

describe('WebShare', () => {
  const messages: unknown[][] = [];

  beforeEach(() => {
    messages.length = 0;
    TestBed.configureTestingModule({
      providers: [
        WebShare,
        provideShareFallback(),
        { provide: MatSnackBar, useValue: { open: (...args: unknown[]) => messages.push(args) } },
        {
          provide: TextCatalogueService,
          useValue: { get: (key: string) => Promise.resolve('text of ' + key) },
        },
      ],
    });
  });

  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { clipboard?: unknown }).clipboard;
  });

  const webShare = () => TestBed.inject(WebShare);

  it('hands the sheet the message as text and the link as url, nothing else', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    standInForShareSheet(share);

    await webShare().share('Home', 'https://www.google.com/maps/place/41.3851,2.1734');

    expect(share.mock.calls).toEqual([
      [{ text: 'Home', url: 'https://www.google.com/maps/place/41.3851,2.1734' }],
    ]);
  });

  it('calls the sheet on the navigator itself, as browsers require', async () => {
    const receivers: unknown[] = [];
    standInForShareSheet(function (this: unknown) {
      receivers.push(this);
      return Promise.resolve();
    });

    await webShare().share('', 'https://x.test');

    expect(receivers).toHaveLength(1);
    expect(receivers[0]).toBe(navigator);
  });

  it('without a share sheet puts the link on the clipboard and says so for 2000 ms', async () => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    standInForClipboard(writeText);

    await webShare().share('Home', 'https://www.google.com/maps/place/41.3851,2.1734');

    expect(writeText.mock.calls).toEqual([['https://www.google.com/maps/place/41.3851,2.1734']]);
    expect(messages).toEqual([
      ['text of SHARE_FALLBACK.LINK_COPIED', undefined, { duration: 2000 }],
    ]);
  });

  it.each([
    ['refuses the copy', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['has no clipboard either', undefined],
  ])('without a share sheet says nothing when the browser %s', async (_case, writeText) => {
    standInForClipboard(writeText);
    await expect(webShare().share('Home', 'https://x.test')).resolves.toBeUndefined();
    expect(messages).toEqual([]);
  });

  it.each([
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
    await expect(webShare().share('Home', 'https://x.test')).resolves.toBeUndefined();
  });
});
