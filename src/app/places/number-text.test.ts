import { numberFromText, numberText } from './number-text';

describe('numberText', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [-3, '-3'],
    [42.552579, '42.552579'],
    [-3.70379, '-3.70379'],
    [9.2844, '9.2844'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [-0.000001, '-0.000001'],
    [1e-7, '1e-7'],
    [5e-7, '5e-7'],
    [-5e-7, '-5e-7'],
    [1.5e-10, '1.5e-10'],
    [999999999999999900000, '999999999999999900000'],
    [1e21, '1e+21'],
    [1700000000000, '1700000000000'],
  ])('writes %s as "%s"', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  it.each([42.552579, -3.70379, 0.1 + 0.2, 5e-7, 1 / 3, Number.MAX_VALUE, Number.MIN_VALUE])(
    'writes %s as a text that reads back as the same double',
    (n) => {
      expect(numberFromText(numberText(n))).toBe(n);
    },
  );
});

describe('numberFromText', () => {
  it.each<[string, number]>([
    ['42.552579', 42.552579],
    ['-3.70379', -3.70379],
    ['5e-7', 5e-7],
    ['1E+21', 1e21],
    ['+12', 12],
    ['.5', 0.5],
    ['7.', 7],
    ['-0', -0],
  ])('reads "%s" as %s', (text, n) => {
    expect(numberFromText(text)).toBe(n);
  });

  it.each(['', ' ', '0x1A', 'Infinity', '12abc', '1,5', '--1', 'e5'])(
    'reads "%s", which is no decimal number, as NaN',
    (text) => {
      expect(numberFromText(text)).toBeNaN();
    },
  );
});
