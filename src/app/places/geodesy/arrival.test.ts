import { hasArrived } from './arrival';

describe('hasArrived', () => {
  it.each([
    // metres to the place, the position's accuracy, arrived
    [15, 5, true],
    [15.01, 5, false],
    [0, undefined, true],
    [14, null, true],
    [16, null, false],
    [40, 50, true],
    [50, 50, true],
    [50.5, 50, false],
    [20, NaN, false],
  ])('%d m away with an accuracy of %s m: %s', (metres, accuracy, arrived) => {
    expect(hasArrived(metres, accuracy)).toBe(arrived);
  });
});
