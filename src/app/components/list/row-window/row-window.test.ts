import { rowSlice } from './row-window';

describe('rowSlice', () => {
  it.each([
    // total, scrollTop, viewport, row height → start, end
    [0, 0, 500, 50, 0, 0],
    [5, 0, 500, 50, 0, 5],
    [10_000, 0, 500, 50, 0, 21],
    [10_000, 5000, 500, 50, 90, 121],
    [10_000, 499_500, 500, 50, 9980, 10_000],
    [10_000, 1_000_000, 500, 50, 10_000, 10_000],
  ])(
    'of %i rows scrolled %i px in %i px rows %i px high are %i to %i',
    (total, top, viewport, height, start, end) => {
      const slice = rowSlice(total, top, viewport, height);
      expect([slice.start, slice.end]).toEqual([start, end]);
      expect(slice.spaceAbove + (slice.end - slice.start) * height + slice.spaceBelow).toBe(
        total * height,
      );
    },
  );

  it('always covers the rows in view', () => {
    for (const top of [0, 37, 1234, 49_999]) {
      const slice = rowSlice(1000, top, 500, 50);
      expect(slice.start).toBeLessThanOrEqual(Math.floor(top / 50));
      expect(slice.end).toBeGreaterThanOrEqual(Math.min(1000, Math.ceil((top + 500) / 50)));
    }
  });
});
