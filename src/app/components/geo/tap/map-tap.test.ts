import { wrappedLongitude } from './map-tap';
import { guardBackdropFromRepeatClicks } from './tap-gate';

describe('wrappedLongitude', () => {
  it.each<[number, number]>([
    [190.2, -169.8],
    [-190.2, 169.8],
    [2.1734, 2.1734],
    [180, 180],
    [-180, -180],
    [180.5, -179.5],
    [-180.5, 179.5],
    [360, 0],
    [540, -180],
    [-540, -180],
    [722.5, 2.5],
    [-1077.8, 2.2],
  ])('brings %s to %s', (longitude, expected) => {
    expect(wrappedLongitude(longitude)).toBeCloseTo(expected, 9);
    expect(Math.abs(wrappedLongitude(longitude))).toBeLessThanOrEqual(180);
  });

  it.each<[number, number]>([
    [190.2, -169.8],
    [-183.70379, 176.29621],
    [359.5, -0.5],
  ])('gives the double a user would read for %s: %s exactly', (longitude, expected) => {
    expect(wrappedLongitude(longitude)).toBe(expected);
  });
});

describe('guardBackdropFromRepeatClicks', () => {
  function click(target: Element, detail: number): boolean {
    let reached = false;
    const listener = () => (reached = true);
    target.addEventListener('click', listener);
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
    target.removeEventListener('click', listener);
    return reached;
  }

  it.each<[string, string, number, boolean]>([
    ['the second click of a double click on a backdrop', 'cdk-overlay-backdrop', 2, false],
    ['a single click on a backdrop', 'cdk-overlay-backdrop', 1, true],
    ['a repeated click elsewhere', 'leaflet-container', 2, true],
  ])('%s reaches it: %s', (_case, className, detail, reaches) => {
    const element = document.body.appendChild(document.createElement('div'));
    element.className = className;
    const stop = guardBackdropFromRepeatClicks(document);
    try {
      expect(click(element, detail)).toBe(reaches);
    } finally {
      stop();
    }
    // Once stopped, the backdrop gets every click again.
    expect(click(element, detail)).toBe(true);
    element.remove();
  });
});
