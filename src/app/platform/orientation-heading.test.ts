import { compassReadingOf, topEdgeHeading } from './orientation-heading';

describe('topEdgeHeading', () => {
  it.each([
    // alpha, beta, gamma, heading: alpha turns counter-clockwise, a heading clockwise
    [0, 0, 0, 0],
    [90, 0, 0, 270],
    [270, 0, 0, 90],
    [30, 45, 0, 330],
    [30, 90, 0, 330],
    [120, -30, 0, 240],
    [30, 120, 0, 330],
  ])('alpha %d, beta %d, gamma %d: %d°', (alpha, beta, gamma, heading) => {
    expect(topEdgeHeading(alpha, beta, gamma)).toBeCloseTo(heading, 1);
  });

  it('reads a phone tipped a little either way of upright the same', () => {
    expect(topEdgeHeading(40, 85, 0)).toBeCloseTo(topEdgeHeading(40, 95, 0), 6);
  });
});

describe('compassReadingOf', () => {
  const angles = (alpha: number | null, absolute = false) => ({
    alpha,
    beta: 0,
    gamma: 0,
    absolute,
  });

  it.each([
    ['an absolute event', angles(90), true, { heading: 270, north: 'magnetic' }],
    [
      'an orientation flagged absolute',
      angles(90, true),
      false,
      { heading: 270, north: 'magnetic' },
    ],
    ['a relative orientation', angles(90), false, undefined],
    ['an absolute event without angles', angles(null), true, undefined],
    [
      "iOS's compass heading",
      { ...angles(123), webkitCompassHeading: 15 },
      false,
      { heading: 15, north: 'magnetic' },
    ],
    [
      "iOS's compass not calibrated",
      { ...angles(123), webkitCompassHeading: -1 },
      false,
      undefined,
    ],
  ])('%s', (_name, event, absoluteEvent, reading) => {
    expect(compassReadingOf(event, absoluteEvent)).toEqual(reading);
  });
});
