import { WebOpenLink } from './web-open-link';

describe('WebOpenLink', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://www.quendrel.com/contact', 'https://www.quendrel.com/contact'],
    [
      'geo://41.3851,2.1734?q=41.3851,2.1734(My home, (2nd) floor)',
      'geo://41.3851,2.1734?q=41.3851,2.1734(My home, (2nd) floor)',
    ],
    [
      'market://details?id=com.quendrel.geoplaces',
      'https://play.google.com/store/apps/details?id=com.quendrel.geoplaces',
    ],
  ])('opens %s as %s in a new browsing context with no opener', (link, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    new WebOpenLink().open(link);

    expect(open.mock.calls).toEqual([[opened, '_blank', 'noopener']]);
  });

  it('does not throw when the browser refuses to open it', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => new WebOpenLink().open('https://www.quendrel.com')).not.toThrow();
  });
});
