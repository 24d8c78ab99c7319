import { relativeBearing, turnFor } from './relative-bearing';

describe('relativeBearing', () => {
  it.each([
    // bearing, heading, screen angle, the arrow's turn
    [40, 0, 0, 40],
    [40, 40, 0, 0],
    [10, 350, 0, 20],
    [350, 10, 0, -20],
    [0, 180, 0, 180],
    [90, 0, 90, 0],
    [90, 0, 270, 180],
    [45, 300, 0, 105],
    [300, 45, 0, -105],
    [0, 0, 180, 180],
    [10, 0, 90, -80],
  ])(
    'to %d° with the phone at %d° and the screen turned %d°: %d°',
    (bearing, heading, screen, turn) => {
      expect(relativeBearing(bearing, heading, screen)).toBeCloseTo(turn, 9);
    },
  );
});

describe('turnFor', () => {
  it.each([
    [0, { side: 'ahead' }],
    [10, { side: 'ahead' }],
    [-10.4, { side: 'ahead' }],
    [30, { side: 'right', degrees: 30 }],
    [-30.4, { side: 'left', degrees: 30 }],
    [169, { side: 'right', degrees: 169 }],
    [170, { side: 'behind' }],
    [180, { side: 'behind' }],
    [-175, { side: 'behind' }],
  ])('%d°: %j', (relative, turn) => {
    expect(turnFor(relative)).toEqual(turn);
  });
});
