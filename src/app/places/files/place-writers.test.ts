import { readCsv } from './csv-reader';
import { csvField, csvWriter, writeAll } from './place-writers';

describe('csvField', () => {
  it.each([
    ['plain text', 'Bakery', 'Bakery'],
    ['a comma', 'Bar, the good one', '"Bar, the good one"'],
    ['a formula after a semicolon', 'x;=1+1;y', `"x;'=1+1;y"`],
    ['a formula after a tab', 'x\t+A1', `"x\t'+A1"`],
    ['a formula after a bar', 'x|@SUM(A1)', `"x|'@SUM(A1)"`],
    ['a formula on a second line', 'x\n-2+3', `"x\n'-2+3"`],
    ['a formula at the start', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a semicolon alone', 'north; then east', '"north; then east"'],
  ])('%s', (_title, value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('csvWriter', () => {
  // A spreadsheet that splits each line at every semicolon, ignoring quotes, as a careless import does.
  const cellsSplitAtSemicolons = (text: string) => text.split(/\r\n/)[1].split(';');

  it('leaves no cell that starts a formula, whichever separator splits the line', () => {
    const text = writeAll(csvWriter(), [
      { id: 1, description: 'x;=1+1;y', latitude: 41.5, longitude: 2.25, date: '0' },
    ]);
    expect(cellsSplitAtSemicolons(text).filter((cell) => /^[=+\-@]/.test(cell))).toEqual([]);
  });

  it.each(['x;=1+1;y', 'a,-b|+c\t@d', '=start', 'plain'])(
    'reads back %j as it was written',
    (description) => {
      const text = writeAll(csvWriter(), [
        { id: 1, description, latitude: 41.5, longitude: 2.25, date: '0' },
      ]);
      expect(readCsv(text).places.map((p) => p.text)).toEqual([description]);
    },
  );
});
