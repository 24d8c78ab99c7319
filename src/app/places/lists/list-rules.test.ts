import {
  LIST_PALETTE,
  NO_LIST_COLOUR,
  colourFromKml,
  kmlColour,
  nextColour,
  paletteColour,
} from './list-palette';
import { LIST_NAME_MAX, listNameFault, listNameFromFile, tidyListName } from './list-name';

describe('list names', () => {
  it.each([
    ['', [], 'empty'],
    ['   ', [], 'empty'],
    ['a'.repeat(LIST_NAME_MAX), [], undefined],
    ['a'.repeat(LIST_NAME_MAX + 1), [], 'too-long'],
    // Characters, not UTF-16 units: fifty emoji are fifty characters.
    ['🗺'.repeat(LIST_NAME_MAX), [], undefined],
    ['Trips', ['trips'], 'taken'],
    ['ÀRBRES', ['àrbres'], 'taken'],
    ['  Trips  ', ['Trips'], 'taken'],
    ['Trips 2', ['Trips'], undefined],
  ] as const)('"%s" among %j: %s', (name, others, fault) => {
    expect(listNameFault(name, others)).toBe(fault);
  });

  it('tidies white space and cuts a name from a file to fit', () => {
    expect(tidyListName('  Summer \t trip ')).toBe('Summer trip');
    expect([...listNameFromFile('x'.repeat(80))]).toHaveLength(LIST_NAME_MAX);
  });
});

// Colour-vision simulation (Machado et al. 2009, full severity) and CIELAB distance, to check the palette.
const SIMULATIONS: Record<string, number[][]> = {
  normal: [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ],
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
  tritanopia: [
    [1.255528, -0.076749, -0.178779],
    [-0.078411, 0.930809, 0.147602],
    [0.004733, 0.691367, 0.3039],
  ],
};
const linear = (hex: string) =>
  [1, 3, 5].map((at) => {
    const v = parseInt(hex.slice(at, at + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
const luminance = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(linear(a)), luminance(linear(b))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};
function lab(rgb: number[]): number[] {
  const [r, g, b] = rgb;
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(luminance(rgb));
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}
const seen = (hex: string, m: number[][]) =>
  lab(
    m.map((row) =>
      Math.min(
        1,
        Math.max(0, row[0] * linear(hex)[0] + row[1] * linear(hex)[1] + row[2] * linear(hex)[2]),
      ),
    ),
  );

describe('the lists palette', () => {
  it('has about twelve colours, each at least 3:1 against the map land and water', () => {
    expect(LIST_PALETTE.length).toBeGreaterThanOrEqual(10);
    for (const { hex } of LIST_PALETTE) {
      expect(contrast(hex, '#F2EFE9')).toBeGreaterThanOrEqual(3);
      expect(contrast(hex, '#AAD3DF')).toBeGreaterThanOrEqual(3);
    }
  });

  it.each(Object.keys(SIMULATIONS))(
    'keeps every two colours (and no list) apart with %s',
    (kind) => {
      const colours = [...LIST_PALETTE.map((c) => c.hex), NO_LIST_COLOUR];
      for (let i = 0; i < colours.length; i++)
        for (let j = i + 1; j < colours.length; j++) {
          const [a, b] = [seen(colours[i], SIMULATIONS[kind]), seen(colours[j], SIMULATIONS[kind])];
          expect(
            Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]),
            `${colours[i]} ${colours[j]}`,
          ).toBeGreaterThan(10);
        }
    },
  );

  it('gives a new list the first free colour, and a foreign colour its nearest', () => {
    expect(nextColour([LIST_PALETTE[0].hex.toLowerCase()])).toBe(LIST_PALETTE[1]);
    expect(paletteColour('#0065bc')).toBe(LIST_PALETTE[0]);
    expect(paletteColour('nonsense')).toBe(LIST_PALETTE[0]);
  });

  it('writes and reads KML colours (aabbggrr)', () => {
    expect(kmlColour('#DD1100')).toBe('ff0011dd');
    expect(colourFromKml('ff0011dd')).toBe('#DD1100');
    expect(colourFromKml('red')).toBeUndefined();
  });
});
