import { TestBed } from '@angular/core/testing';
import { ClipboardPlugin, WriteOptions } from '@capacitor/clipboard';
import { ShareOptions, SharePlugin } from '@capacitor/share';
import { CapacitorClipboard } from './capacitor-clipboard';
import { CLIPBOARD_PLUGIN, SHARE_PLUGIN } from './capacitor-plugins';
import { CapacitorShare } from './capacitor-share';

describe('CapacitorShare', () => {
  function setUp(answer: () => Promise<{ activityType?: string }>) {
    const shared: ShareOptions[] = [];
    const plugin: Partial<SharePlugin> = {
      share: (options) => {
        shared.push(options);
        return answer();
      },
    };
    TestBed.configureTestingModule({
      providers: [CapacitorShare, { provide: SHARE_PLUGIN, useValue: plugin }],
    });
    return { share: TestBed.inject(CapacitorShare), shared };
  }

  it('shares the message as text and the link as url, with no title and no files', async () => {
    const { share, shared } = setUp(() => Promise.resolve({}));

    await share.share('', 'https://www.google.com/maps/place/41.3851,2.1734');

    expect(shared).toEqual([{ text: '', url: 'https://www.google.com/maps/place/41.3851,2.1734' }]);
  });

  it('swallows the rejection the plugin gives when the user closes the sheet', async () => {
    const { share } = setUp(() => Promise.reject(new Error('Share canceled')));
    await expect(share.share('Home', 'https://x.test')).resolves.toBeUndefined();
  });
});

describe('CapacitorClipboard', () => {
  function setUp(answer: () => Promise<void>) {
    const written: WriteOptions[] = [];
    const plugin: Partial<ClipboardPlugin> = {
      write: (options) => {
        written.push(options);
        return answer();
      },
    };
    TestBed.configureTestingModule({
      providers: [CapacitorClipboard, { provide: CLIPBOARD_PLUGIN, useValue: plugin }],
    });
    return { clipboard: TestBed.inject(CapacitorClipboard), written };
  }

  it('writes the text as a string', async () => {
    const { clipboard, written } = setUp(() => Promise.resolve());
    await clipboard.writeText('41º 23\' 6.36" N');
    expect(written).toEqual([{ string: '41º 23\' 6.36" N' }]);
  });

  it('settles quietly when the phone refuses', async () => {
    const { clipboard } = setUp(() => Promise.reject(new Error('no clipboard')));
    await expect(clipboard.writeText('x')).resolves.toBeUndefined();
  });
});
