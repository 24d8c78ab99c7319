import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Selects the whole text of a field the first time it takes focus, so that typing replaces a proposed text
 * (the date of a new place) instead of adding to it. Later focuses place the caret as usual.
 */
@Directive({
  selector: 'textarea[appSelectOnFirstFocus], input[appSelectOnFirstFocus]',
  standalone: true,
  host: {
    '(pointerdown)': 'pressing = true',
    '(focus)': 'focused()',
    '(mouseup)': 'released($event)',
  },
})
export class SelectOnFirstFocusDirective {
  private readonly field = inject<ElementRef<HTMLTextAreaElement | HTMLInputElement>>(ElementRef);
  private selected = false;
  protected pressing = false;
  /** The press that gave the first focus would put the caret where it ended: it keeps the selection. */
  private keepOnRelease = false;

  protected focused(): void {
    if (this.selected) return;
    this.selected = true;
    this.keepOnRelease = this.pressing;
    this.field.nativeElement.select();
  }

  protected released(event: Event): void {
    this.pressing = false;
    if (!this.keepOnRelease) return;
    this.keepOnRelease = false;
    event.preventDefault();
  }
}
