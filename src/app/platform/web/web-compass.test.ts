import { CompassReading } from '../compass';
import { WebCompass } from './web-compass';

function orientation(type: string, angles: Record<string, unknown>): Event {
  return Object.assign(new Event(type), angles);
}

describe('WebCompass', () => {
  afterEach(() => {
    delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
  });

  it("reads Chromium's absolute orientation events until released", () => {
    (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute = null;
    const readings: CompassReading[] = [];
    const release = new WebCompass().watch((reading) => readings.push(reading));
    window.dispatchEvent(
      orientation('deviceorientationabsolute', { alpha: 90, beta: 0, gamma: 0 }),
    );
    window.dispatchEvent(orientation('deviceorientation', { alpha: 10, beta: 0, gamma: 0 }));
    release();
    window.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 0, beta: 0, gamma: 0 }));
    expect(readings).toEqual([{ heading: 270, north: 'magnetic' }]);
  });

  it("reads iOS's compass heading and no relative orientation", () => {
    const readings: CompassReading[] = [];
    const release = new WebCompass().watch((reading) => readings.push(reading));
    window.dispatchEvent(orientation('deviceorientation', { alpha: 10, beta: 0, gamma: 0 }));
    window.dispatchEvent(
      orientation('deviceorientation', { alpha: 10, beta: 0, gamma: 0, webkitCompassHeading: 42 }),
    );
    release();
    expect(readings).toEqual([{ heading: 42, north: 'magnetic' }]);
  });
});
