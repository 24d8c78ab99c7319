import { failureLine } from './failure-line';

describe('failureLine', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('disk I/O error'), 'disk I/O error'],
    ['an error with no message', new TypeError(), 'TypeError'],
    ['a text', 'SQL batch ERROR: no such table', 'SQL batch ERROR: no such table'],
    ['a message over lines', new Error('first\n  second\r\nthird'), 'first second third'],
    ['an object with a message', { message: 'Http failure 500' }, 'Http failure 500'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('writes %s as one line', (_case, failure, line) => {
    expect(failureLine(failure)).toBe(line);
  });
});
