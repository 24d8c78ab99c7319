import {
  Directive,
  ElementRef,
  computed,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';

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

/**
 * Every row is this high, which lets the area draw only the rows in view. Styles read it as `--row-height`
 * from the area, so it is written here only.
 */
export const ROW_HEIGHT = 50;
/** The area never shows more than this of its rows (its maximum height). */
export const AREA_HEIGHT = 500;

/**
 * Put on a scrolling area that holds a table, it hands the table only the rows in and near the area's view
 * (`shown`) and says how much empty room stands for the others (`spaceAbove`, `spaceBelow`), so that a list
 * of ten thousand places scrolls like one of ten. The table's header row, marked `#header`, is taken off the
 * scrolled distance.
 */
@Directive({
  selector: '[appRowWindow]',
  exportAs: 'rowWindow',
  host: {
    '(scroll)': 'readScroll()',
    '[style.max-height.px]': 'areaHeight',
    '[style.--row-height]': 'rowHeightStyle',
  },
})
export class RowWindowDirective<T> {
  /** Every row of the list, in its order. */
  readonly rows = input.required<readonly T[]>({ alias: 'appRowWindow' });

  protected readonly areaHeight = AREA_HEIGHT;
  protected readonly rowHeightStyle = ROW_HEIGHT + 'px';

  private readonly area = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly header = contentChild('header', { read: ElementRef<HTMLElement> });
  private readonly scrolledIntoRows = signal(0);

  private readonly slice = computed(
    () => rowSlice(this.rows().length, this.scrolledIntoRows(), AREA_HEIGHT, ROW_HEIGHT),
    // A scroll within the same rows changes nothing on screen.
    { equal: (a, b) => a.start === b.start && a.end === b.end && a.spaceBelow === b.spaceBelow },
  );
  readonly shown = computed(() => this.rows().slice(this.slice().start, this.slice().end));
  readonly spaceAbove = computed(() => this.slice().spaceAbove);
  readonly spaceBelow = computed(() => this.slice().spaceBelow);

  protected readScroll(): void {
    const headerHeight = this.header()?.nativeElement.offsetHeight ?? 0;
    this.scrolledIntoRows.set(Math.max(0, this.area.nativeElement.scrollTop - headerHeight));
  }
}
