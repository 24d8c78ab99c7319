import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** How long a finger rests on a row before it counts as a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/** Tells of a long press (touch, pen or mouse) on the element; the click that follows is swallowed. */
@Directive({
  selector: '[appLongPress]',
  host: {
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'moved($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'swallowMenu($event)',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly appLongPress = output<void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | undefined;
  private pressed = false;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // Caught on the way down, before a button of the row hears the click that ends the press.
  private readonly swallowClick = (event: MouseEvent) => this.swallow(event);

  constructor() {
    this.element.addEventListener('click', this.swallowClick, true);
  }

  protected down(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancel();
    this.pressed = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pressed = true;
      this.appLongPress.emit();
    }, LONG_PRESS_MS);
  }

  protected moved(event: PointerEvent): void {
    if (!this.start) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLOP_PX)
      this.cancel();
  }

  protected cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  private swallow(event: MouseEvent): void {
    if (!this.pressed) return;
    this.pressed = false;
    event.stopPropagation();
    event.preventDefault();
  }

  /** A phone opens its own menu on a long press; the press selects instead. */
  protected swallowMenu(event: Event): void {
    if (this.timer !== undefined || this.pressed) event.preventDefault();
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('click', this.swallowClick, true);
    this.cancel();
  }
}
