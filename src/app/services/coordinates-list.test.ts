import { CoordinatesModel } from '../model/coordinates.model';
import { CoordinatesList } from './coordinates-list';

describe('CoordinatesList', () => {
  it('hands every listener the current list at once and then each list it publishes', () => {
    const list = new CoordinatesList();
    list.addCoordinates(3, 'three', 1, 2);
    const seen: string[][] = [];
    list.dataChange.subscribe((entries) => seen.push(entries.map((entry) => entry.description)));
    list.addCoordinates(2, 'two', 3, 4);
    list.addCoordinates(1, 'one', 5, 6);
    expect(seen).toEqual([['three'], ['three', 'two'], ['three', 'two', 'one']]);
    expect(
      list.data.map((entry) => [entry.id, entry.latitude, entry.longitude, entry.date]),
    ).toEqual([
      [3, 1, 2, ''],
      [2, 3, 4, ''],
      [1, 5, 6, ''],
    ]);
  });

  it('never changes a list that someone was given when it adds', () => {
    const list = new CoordinatesList();
    list.addCoordinates(1, 'one', 0, 0);
    const given = list.data;
    const heard = list.dataChange.value;
    list.addCoordinates(2, 'two', 0, 0);
    expect(given.map((entry) => entry.id)).toEqual([1]);
    expect(heard).toBe(given);
    expect(list.data.map((entry) => entry.id)).toEqual([1, 2]);
  });

  it.each<[string, (list: CoordinatesList) => CoordinatesModel[]]>([
    ['read as data', (list) => list.data],
    ['read as the stream value', (list) => list.dataChange.value],
    ['read with getValue', (list) => list.dataChange.getValue()],
    [
      'handed to a listener that left',
      (list) => {
        let heard: CoordinatesModel[] = [];
        list.dataChange.subscribe((entries) => (heard = entries)).unsubscribe();
        return heard;
      },
    ],
    [
      'read, then removed from and published again',
      (list) => {
        const read = list.data;
        list.remove(42);
        return read;
      },
    ],
  ])('never changes a list %s when it adds, however the loading went before', (_road, take) => {
    const list = new CoordinatesList();
    list.addCoordinates(1, 'one', 0, 0);
    list.addCoordinates(2, 'two', 0, 0);
    const taken = take(list);
    list.addCoordinates(3, 'three', 0, 0);
    expect(taken.map((entry) => entry.id)).toEqual([1, 2]);
    expect(list.data.map((entry) => entry.id)).toEqual([1, 2, 3]);
  });

  it('removes exactly the entry with the id and publishes the same list again', () => {
    const list = new CoordinatesList();
    [5, 7, 9].forEach((id) => list.addCoordinates(id, 'p' + id, 0, 0));
    const before = list.data;
    const published: unknown[] = [];
    list.dataChange.subscribe((entries) => published.push(entries));
    list.remove(7);
    list.remove(42);
    expect(list.data.map((entry) => entry.id)).toEqual([5, 9]);
    expect(published.every((entries) => entries === before)).toBe(true);
  });
});
