import { errorMessage } from './error-message';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('bad input'), 'bad input'],
    ['an object carrying a message', { message: 'disk full', code: 13 }, 'disk full'],
    ['an object whose message is no text', { message: 42 }, '42'],
    ['a text', 'plain text', 'plain text'],
    ['a number', 7, '7'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('of %s', (_what, error, message) => {
    expect(errorMessage(error)).toBe(message);
  });
});
