import { CapacitorDevice } from './capacitor-device';
import { DEVICE_PLUGIN } from './capacitor-plugins';
import { overRecordingPlugin } from './recording-plugin.test-kit';

function setUp(answer: () => Promise<{ value: string }>) {
  return overRecordingPlugin(CapacitorDevice, DEVICE_PLUGIN, 'getLanguageTag', answer).facility;
}

describe('CapacitorDevice', () => {
  const MOMENT = new Date(2026, 0, 2, 3, 4, 5);

  it("answers the phone's language tag, read before start, and writes dates in its locale", async () => {
    const device = setUp(() => Promise.resolve({ value: 'es-ES' }));
    await device.preload();

    expect(device.languageTag()).toBe('es-ES');
    expect(device.localDateTimeText(MOMENT)).toBe(MOMENT.toLocaleString('es-ES'));
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('no device'))],
    ['comes back empty', () => Promise.resolve({ value: '' })],
  ])("keeps the web view's language when the phone's %s", async (_case, answer) => {
    const device = setUp(answer);
    await device.preload();
    expect(device.languageTag()).toBe(navigator.language);
  });

  it('writes dates in the default locale when the tag is not one the browser knows', async () => {
    const device = setUp(() => Promise.resolve({ value: 'not a tag!' }));
    await device.preload();
    expect(device.localDateTimeText(MOMENT)).toBe(MOMENT.toLocaleString());
  });
});
