import { GuidanceState } from './guidance-session';
import { announcement, bearingText, guidanceLines } from './guidance-texts';

const TEXTS: Record<string, string> = {
  'GUIDE.AHEAD': 'Straight ahead',
  'GUIDE.BEHIND': 'Behind you',
  'GUIDE.RIGHT': 'Turn right {degrees}°',
  'GUIDE.LEFT': 'Turn left {degrees}°',
  'GUIDE.GOING': 'You are going',
  'GUIDE.ARRIVED': 'You have arrived',
};
const t = (key: string) => TEXTS[key] ?? key;

const state = (change: Partial<GuidanceState>): GuidanceState => ({
  north: 0,
  arrived: false,
  firstArrival: false,
  fix: { latitude: 0, longitude: 0, accuracy: 5 },
  ...change,
});

describe('guidanceLines', () => {
  it.each([
    [
      'with a compass',
      state({ metres: 1234, bearing: 40.4, heading: 10, arrow: 30.4 }),
      'en',
      { distance: '1.2 km', accuracy: '', bearing: '40° NE', turn: 'Turn right 30°', travel: '' },
    ],
    [
      'without a compass, on the move',
      state({ metres: 350, bearing: 300, travel: 330, arrow: 300 }),
      'es',
      {
        distance: '350 m',
        accuracy: '',
        bearing: '300° ONO',
        turn: 'Turn left 30°',
        travel: 'You are going 330° NNO',
      },
    ],
    [
      'with a position less sure than the distance',
      state({
        metres: 20,
        bearing: 180,
        arrow: 180,
        fix: { latitude: 0, longitude: 0, accuracy: 45 },
      }),
      'ca',
      { distance: '20 m', accuracy: '± 45 m', bearing: '180° S', turn: '', travel: '' },
    ],
    [
      'before the first position',
      { north: 0, arrived: false, firstArrival: false },
      'en',
      { distance: '', accuracy: '', bearing: '', turn: '', travel: '' },
    ],
  ])('%s', (_name, now, language, lines) => {
    expect(guidanceLines(now, language, t)).toEqual(lines);
  });

  it('writes 359.6° as 0°', () => {
    expect(bearingText(359.6, 'en')).toBe('0° N');
  });
});

describe('announcement', () => {
  it.each([
    [state({ metres: 1234, bearing: 40, heading: 10, arrow: 30 }), '1.0 km, Turn right 30°'],
    [state({ metres: 1260, bearing: 40, heading: 2, arrow: 38 }), '1.5 km, Turn right 30°'],
    [state({ metres: 730, bearing: 40, heading: 0, arrow: 50 }), '750 m, Turn right 60°'],
    [state({ metres: 44, bearing: 40, arrow: 40 }), '40 m, NE'],
    [state({ metres: 3, bearing: 40, arrow: 40 }), '10 m, NE'],
    [
      state({ metres: 3, bearing: 40, arrow: 40, arrived: true, firstArrival: true }),
      'You have arrived',
    ],
    [state({ metres: 3, bearing: 40, arrow: 40, arrived: true }), '10 m, NE'],
    [{ north: 0, arrived: false, firstArrival: false }, ''],
  ])('%#: %j', (now, said) => {
    expect(announcement(now, 'en', t)).toBe(said);
  });

  it('says nothing new while the distance stays within its step and the phone turns a little', () => {
    const said = [731, 742, 760, 769].map((metres, index) =>
      announcement(
        state({ metres, bearing: 40, heading: index * 3, arrow: 40 - index * 3 }),
        'en',
        t,
      ),
    );
    expect(new Set(said)).toEqual(new Set(['750 m, Turn right 30°']));
  });
});
