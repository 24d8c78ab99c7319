import { positionFailureOf } from './position-failure';

describe('positionFailureOf', () => {
  it.each([
    ["the browser's code 1", { code: 1, message: 'User denied Geolocation' }, 'refused'],
    ["the browser's code 2", { code: 2, message: 'Position unavailable' }, 'unavailable'],
    ["the browser's code 3", { code: 3, message: 'Timeout expired' }, 'timeout'],
    ["the phone's refusal", new Error('Location permission was denied'), 'refused'],
    ["the phone's switched-off service", new Error('location disabled'), 'unavailable'],
    ["the phone's time limit", new Error('Timed out waiting for a fix'), 'timeout'],
    [
      'a browser without the service',
      new Error('This browser offers no position service'),
      'unavailable',
    ],
    ['no error at all', undefined, 'unavailable'],
  ])('%s', (_title, error, kind) => {
    expect(positionFailureOf(error)).toBe(kind);
  });
});
