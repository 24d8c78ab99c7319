import { SHARE_PLUGIN } from './capacitor-plugins';
import { CapacitorShare } from './capacitor-share';
import { overRecordingPlugin } from './recording-plugin.test-kit';

describe('CapacitorShare', () => {
  function setUp(answer: () => Promise<{ activityType?: string }>) {
    const { facility: share, calls: shared } = overRecordingPlugin(
      CapacitorShare,
      SHARE_PLUGIN,
      'share',
      answer,
    );
    return { share, shared };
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
