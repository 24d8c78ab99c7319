import type { CoordinatesList } from './coordinates-list';

/**
 * Notes where a row stands before it is taken off the list for a delete, so that it can be put back in the
 * same place when the store fails to remove the place. Nothing is noted for an id the list does not hold.
 */
export function noteRowPlace(list: CoordinatesList, id: number): { putBack(): void } {
  const rows = list.dataChange.value;
  const index = rows.findIndex((entry) => entry.id === id);
  const entry = rows[index];
  return {
    putBack: () => {
      if (!entry) return;
      const now = list.data;
      if (now.includes(entry)) return;
      const next = now.slice();
      next.splice(Math.min(index, next.length), 0, entry);
      list.dataChange.next(next);
    },
  };
}
