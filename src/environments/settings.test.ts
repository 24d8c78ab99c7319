/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { DEFAULT_SETTINGS, SETTINGS } from './settings';

describe('build settings', () => {
  it('fall back to the defaults when the build hands in none', () => {
    expect(SETTINGS).toEqual(DEFAULT_SETTINGS);
  });

  it('carry the version that the package and the Android build name', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(SETTINGS.version).toBe(pkg.version);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(SETTINGS.version);
  });
});
