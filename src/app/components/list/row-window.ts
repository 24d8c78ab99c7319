/** The rows of a long list that are worth putting on screen, and the room the others take above and below. */
export interface RowSlice {
  readonly start: number;
  readonly end: number;
  readonly spaceAbove: number;
  readonly spaceBelow: number;
}

/** Rows drawn beyond the visible ones on either side, so that a quick scroll shows no gap. */
const OVERSCAN = 10;

/**
 * Which rows of `total` to render when the list is scrolled `scrollTop` px down an area `viewportHeight` px
 * high, every row being `rowHeight` px. Only these rows are in the page; the rest are empty space, so that
 * the area still scrolls to the last row.
 */
export function rowSlice(
  total: number,
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
): RowSlice {
  const firstVisible = Math.max(0, Math.floor(scrollTop / rowHeight));
  const visibleCount = Math.ceil(viewportHeight / rowHeight) + 1;
  const start = Math.min(total, Math.max(0, firstVisible - OVERSCAN));
  const end = Math.min(total, firstVisible + visibleCount + OVERSCAN);
  return { start, end, spaceAbove: start * rowHeight, spaceBelow: (total - end) * rowHeight };
}
