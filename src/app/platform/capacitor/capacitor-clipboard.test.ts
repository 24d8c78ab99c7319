import { CapacitorClipboard } from './capacitor-clipboard';
import { CLIPBOARD_PLUGIN } from './capacitor-plugins';
import { overRecordingPlugin } from './recording-plugin.test-kit';

describe('CapacitorClipboard', () => {
  const setUp = (answer: () => Promise<void>) =>
    overRecordingPlugin(CapacitorClipboard, CLIPBOARD_PLUGIN, 'write', answer);

  it('writes the text as a string', async () => {
    const { facility: clipboard, calls: written } = setUp(() => Promise.resolve());
    await clipboard.writeText('41º 23\' 6.36" N');
    expect(written).toEqual([{ string: '41º 23\' 6.36" N' }]);
  });

  it('settles quietly when the phone refuses', async () => {
    const { facility: clipboard } = setUp(() => Promise.reject(new Error('no clipboard')));
    await expect(clipboard.writeText('x')).resolves.toBeUndefined();
  });
});
