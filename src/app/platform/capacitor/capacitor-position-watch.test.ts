import { TestBed } from '@angular/core/testing';
import type { WatchPositionCallback } from '@capacitor/geolocation';
import { PositionFix } from '../position-watch';
import { CapacitorPositionWatch } from './capacitor-position-watch';
import { GEOLOCATION_WATCH_PLUGIN } from './capacitor-plugins';

function setUp() {
  const calls: string[] = [];
  let callback: WatchPositionCallback = () => undefined;
  let started: (id: string) => void = () => undefined;
  const plugin = {
    watchPosition: (options: unknown, given: WatchPositionCallback) => {
      calls.push('watch ' + JSON.stringify(options));
      callback = given;
      return new Promise<string>((resolve) => (started = resolve));
    },
    clearWatch: ({ id }: { id: string }) => {
      calls.push('clear ' + id);
      return Promise.resolve();
    },
  };
  TestBed.configureTestingModule({
    providers: [CapacitorPositionWatch, { provide: GEOLOCATION_WATCH_PLUGIN, useValue: plugin }],
  });
  return {
    watch: TestBed.inject(CapacitorPositionWatch),
    calls,
    send: (...args: Parameters<WatchPositionCallback>) => callback(...args),
    start: (id: string) => started(id),
  };
}

describe('CapacitorPositionWatch', () => {
  it('hands over positions and failures, and a release made before the phone named the watch clears it then', async () => {
    const phone = setUp();
    const fixes: PositionFix[] = [];
    const failures: unknown[] = [];
    const release = phone.watch.watch(
      (fix) => fixes.push(fix),
      (error) => failures.push(error),
    );
    phone.send({ timestamp: 1, coords: { latitude: 1, longitude: 2, accuracy: 8 } } as never);
    phone.send(null, 'location unavailable');
    release();
    phone.send({ timestamp: 2, coords: { latitude: 3, longitude: 4, accuracy: 8 } } as never);
    phone.start('w1');
    await new Promise((resolve) => setTimeout(resolve));

    expect(fixes).toEqual([{ latitude: 1, longitude: 2, accuracy: 8 }]);
    expect(failures).toEqual(['location unavailable']);
    expect(phone.calls).toEqual([
      'watch {"enableHighAccuracy":true,"timeout":2147483647,"maximumAge":0}',
      'clear w1',
    ]);
  });
});
