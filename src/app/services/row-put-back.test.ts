import { CoordinatesList } from './coordinates-list';
import { noteRowPlace } from './row-put-back';

function listOf(...ids: number[]): CoordinatesList {
  const list = new CoordinatesList();
  for (const id of ids) list.addCoordinates(id, 'place ' + id, 0, 0);
  return list;
}

const ids = (list: CoordinatesList) => list.data.map((entry) => entry.id);

describe('noteRowPlace', () => {
  it.each<[string, number[], number, number[]]>([
    ['the first row', [5, 4, 3], 5, [5, 4, 3]],
    ['a middle row', [5, 4, 3], 4, [5, 4, 3]],
    ['the last row', [5, 4, 3], 3, [5, 4, 3]],
    ['an id the list does not hold', [5, 4, 3], 9, [5, 4, 3]],
  ])('puts %s back where it stood, and publishes the list', (_case, rows, id, after) => {
    const list = listOf(...rows);
    const published: number[][] = [];
    list.dataChange.subscribe((entries) => published.push(entries.map((entry) => entry.id)));
    const row = noteRowPlace(list, id);
    list.remove(id);
    row.putBack();
    expect(ids(list)).toEqual(after);
    expect(published.at(-1)).toEqual(after);
  });

  it('puts a row back once, and at the end when rows before it went meanwhile', () => {
    const list = listOf(5, 4, 3);
    const row = noteRowPlace(list, 3);
    list.remove(3);
    list.remove(5);
    row.putBack();
    row.putBack();
    expect(ids(list)).toEqual([4, 3]);
  });
});
