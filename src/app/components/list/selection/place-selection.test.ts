import { PlaceSelection } from './place-selection';

describe('PlaceSelection', () => {
  const ORDER = [10, 20, 30, 40, 50];

  it('starts with the long-pressed place, toggles, and ends with nothing selected', () => {
    const selection = new PlaceSelection();
    selection.start(20);
    selection.toggle(30);
    selection.toggle(20);
    expect([...selection.selected()]).toEqual([30]);
    selection.end();
    expect(selection.active()).toBe(false);
    expect(selection.count()).toBe(0);
  });

  it.each([
    ['down from the anchor', 20, 40, [20, 30, 40]],
    ['up from the anchor', 40, 20, [20, 30, 40]],
  ])('extends a range %s, in the order shown', (_, anchor, to, expected) => {
    const selection = new PlaceSelection();
    selection.start(anchor);
    selection.extendTo(to, ORDER);
    expect([...selection.selected()].sort((a, b) => a - b)).toEqual(expected);
  });

  it('selects all of the places found and forgets deleted ones', () => {
    const selection = new PlaceSelection();
    selection.start();
    selection.selectAll([1, 2, 3]);
    selection.drop([2]);
    expect([...selection.selected()]).toEqual([1, 3]);
  });
});
