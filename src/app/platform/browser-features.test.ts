import { isNativeApp, nativePlatformName } from './browser-features';

type Global = { Capacitor?: unknown };

describe('isNativeApp and nativePlatformName', () => {
  const saved = (globalThis as Global).Capacitor;
  afterEach(() => {
    (globalThis as Global).Capacitor = saved;
  });

  // What the phone apps' native bridge puts on the window before the page runs, and what a tab has.
  it.each([
    ['Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['iOS', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    [
      'a tab with Capacitor loaded',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      false,
      'web',
    ],
    ['a tab without it', undefined, false, 'web'],
    ['a window whose bridge is half there', {}, false, 'web'],
    [
      'a bridge that throws',
      {
        isNativePlatform: () => {
          throw new Error('no bridge');
        },
      },
      false,
      'web',
    ],
  ])('in %s', (_where, capacitor, native, platform) => {
    (globalThis as Global).Capacitor = capacitor;
    expect(isNativeApp()).toBe(native);
    expect(nativePlatformName()).toBe(platform);
  });
});
