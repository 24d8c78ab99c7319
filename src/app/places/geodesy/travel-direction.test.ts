import { pointAt } from './geodesic';
import { travelBearing } from './travel-direction';

const START = { latitude: 41.3851, longitude: 2.1734 };

describe('travelBearing', () => {
  it.each([
    // metres walked, towards, accuracy of both positions, direction shown
    [20, 45, 10, 45],
    [4, 45, 0, undefined],
    [6, 90, 0, 90],
    [20, 300, 25, undefined],
    [30, 300, 25, 300],
  ])('%d m towards %d° with positions good to %d m: %s', (metres, bearing, accuracy, shown) => {
    const to = { ...pointAt(START, metres, bearing), accuracy };
    const found = travelBearing({ ...START, accuracy }, to);
    if (shown === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(shown, 6);
  });
});
