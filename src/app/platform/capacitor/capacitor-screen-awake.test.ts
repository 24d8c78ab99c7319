import { TestBed } from '@angular/core/testing';
import { CapacitorScreenAwake } from './capacitor-screen-awake';
import { KEEP_AWAKE_PLUGIN } from './capacitor-plugins';

describe('CapacitorScreenAwake', () => {
  it('keeps the screen on, and lets it sleep again once, after the plugin kept it on', async () => {
    const calls: string[] = [];
    let kept: () => void = () => undefined;
    const plugin = {
      keepAwake: () => (calls.push('keepAwake'), new Promise<void>((resolve) => (kept = resolve))),
      allowSleep: () => (calls.push('allowSleep'), Promise.resolve()),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorScreenAwake, { provide: KEEP_AWAKE_PLUGIN, useValue: plugin }],
    });
    const release = TestBed.inject(CapacitorScreenAwake).keepAwake();
    release();
    release();
    expect(calls).toEqual(['keepAwake']);
    kept();
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
