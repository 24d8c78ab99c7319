import { PositionFix } from '../position-watch';
import { WebPositionWatch } from './web-position-watch';

/** The browser's position service, as far as a watch uses it: each watch kept until it is cleared. */
function standInGeolocation() {
  const watches = new Map<number, PositionCallback>();
  const asked: PositionOptions[] = [];
  let next = 1;
  const geolocation = {
    watchPosition: (success: PositionCallback, _error: unknown, options: PositionOptions) => {
      asked.push(options);
      watches.set(next, success);
      return next++;
    },
    clearWatch: (id: number) => watches.delete(id),
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  const move = (latitude: number, longitude: number, accuracy: number) => {
    for (const success of [...watches.values()]) {
      success({ coords: { latitude, longitude, accuracy } } as GeolocationPosition);
    }
  };
  return { watches, asked, move };
}

describe('WebPositionWatch', () => {
  afterEach(() => {
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  it('watches with high accuracy and hands over each position until it is released, then clears its watch', () => {
    const browser = standInGeolocation();
    const fixes: PositionFix[] = [];
    const release = new WebPositionWatch().watch(
      (fix) => fixes.push(fix),
      () => undefined,
    );
    expect(browser.asked).toEqual([{ enableHighAccuracy: true, timeout: Infinity, maximumAge: 0 }]);
    browser.move(41.3851, 2.1734, 12);
    release();
    release();
    browser.move(41.3861, 2.1734, 12);
    expect(fixes).toEqual([{ latitude: 41.3851, longitude: 2.1734, accuracy: 12 }]);
    expect(browser.watches.size).toBe(0);
  });

  it('says so at once where the page has no position service', () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    const failures: unknown[] = [];
    new WebPositionWatch().watch(
      () => undefined,
      (error) => failures.push(error),
    )();
    expect(failures).toHaveLength(1);
  });
});
