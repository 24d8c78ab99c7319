import { DEFAULT_SETTINGS, SETTINGS } from './settings';

describe('build settings', () => {
  it('fall back to the defaults when the build hands in none', () => {
    expect(SETTINGS).toEqual(DEFAULT_SETTINGS);
    expect(SETTINGS.version).toBe('1.1.2');
  });
});
