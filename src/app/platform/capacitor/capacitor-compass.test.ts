import { TestBed } from '@angular/core/testing';
import { CompassReading } from '../compass';
import { CapacitorCompass } from './capacitor-compass';
import { MOTION_PLUGIN } from './capacitor-plugins';

describe('CapacitorCompass', () => {
  it("reads iOS's compass heading from the Motion plugin's orientation events, and removes its listener once", async () => {
    const calls: string[] = [];
    let send: (event: unknown) => void = () => undefined;
    const plugin = {
      addListener: (name: string, listener: (event: unknown) => void) => {
        calls.push('add ' + name);
        send = listener;
        return Promise.resolve({ remove: () => (calls.push('remove'), Promise.resolve()) });
      },
    };
    TestBed.configureTestingModule({
      providers: [CapacitorCompass, { provide: MOTION_PLUGIN, useValue: plugin }],
    });
    const readings: CompassReading[] = [];
    const release = TestBed.inject(CapacitorCompass).watch((reading) => readings.push(reading));
    send({ alpha: 10, beta: 0, gamma: 0, webkitCompassHeading: 200 });
    send({ alpha: 10, beta: 0, gamma: 0, absolute: false });
    release();
    release();
    send({ alpha: 10, beta: 0, gamma: 0, webkitCompassHeading: 100 });
    await new Promise((resolve) => setTimeout(resolve));
    expect(readings).toEqual([{ heading: 200, north: 'magnetic' }]);
    expect(calls).toEqual(['add orientation', 'remove']);
  });
});
