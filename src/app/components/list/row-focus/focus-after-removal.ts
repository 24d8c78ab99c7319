/** The list's heading, which takes focus when no row is left to take it. */
export const HEADING_SELECTOR = '.list-heading';

/**
 * Remembers which row of the screen holds focus now (the row whose button was pressed) and answers what
 * puts focus back where a keyboard user expects it once that row is gone: on the same button of the row
 * that took its place, else on the list's heading. Called before the row is removed; the answer is called
 * once the table shows the rows without it.
 */
export function focusAfterRowRemoval(screen: HTMLElement): () => void {
  const row = document.activeElement?.closest('tr.mat-mdc-row');
  const index = row ? rowsOf(screen).indexOf(row) : -1;
  return () => {
    if (index < 0) return;
    if (!focusRowButton(screen, index))
      screen.querySelector<HTMLElement>(HEADING_SELECTOR)?.focus();
  };
}

/**
 * Puts focus on the action button of the row at `index` among the rows in the page (0 is the top one): the
 * button of its action column (go, delete or select), ahead of any other button the row holds; false if none.
 */
export function focusRowButton(screen: HTMLElement, index: number): boolean {
  const row = rowsOf(screen)[index];
  const button =
    row?.querySelector<HTMLElement>('.button-cell button') ??
    row?.querySelector<HTMLElement>('button');
  button?.focus();
  return button != null;
}

function rowsOf(screen: HTMLElement): Element[] {
  return Array.from(screen.querySelectorAll('tr.mat-mdc-row'));
}
