import { storeWebPageFor } from './store-link';

describe('storeWebPageFor', () => {
  it.each([
    [
      'market://details?id=com.quendrel.geoplaces',
      'https://play.google.com/store/apps/details?id=com.quendrel.geoplaces',
    ],
    [
      'MARKET://details?id=com.example.app',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ],
    [
      'market://details?hl=es&id=com.example.app',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ],
  ])('maps %s to the web page of the same package', (link, page) => {
    expect(storeWebPageFor(link)).toBe(page);
  });

  it.each([
    ['a web page', 'https://www.quendrel.com/about'],
    ['a geo link', 'geo://41.3851,2.1734?q=41.3851,2.1734(Home)'],
    ['a market link naming no package', 'market://details?id='],
    ['a market search', 'market://search?q=places'],
    ['a market link further inside the text', 'https://x.test/?u=market://details?id=a'],
  ])('leaves %s alone', (_case, link) => {
    expect(storeWebPageFor(link)).toBeNull();
  });
});
