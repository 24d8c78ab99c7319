import {
  Component,
  ElementRef,
  effect,
  input,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '../../../services/translate.pipe';
import { PlaceFinder } from './place-finder';
import { PlaceOrder, ListedPlace } from '../../../places/place-search';

/**
 * The list's top-bar controls for finding places: the search button, which turns into a field with the
 * count of matches, and the order menu.
 */
@Component({
  selector: 'app-place-finder-bar',
  imports: [MatButtonModule, TranslatePipe],
  templateUrl: './place-finder-bar.component.html',
  styleUrl: './place-finder-bar.component.scss',
})
export class PlaceFinderBarComponent {
  readonly finder = input.required<PlaceFinder<ListedPlace>>();

  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  private readonly sortButton = viewChild.required('sortButton', {
    read: ElementRef<HTMLButtonElement>,
  });
  private readonly orderItems = viewChildren<ElementRef<HTMLButtonElement>>('orderItem');

  /**
   * The order menu opens in the top bar itself, not in an overlay at the end of the page, so it stays inside
   * the page's landmarks; it takes focus on the chosen order, moves with the arrow keys, closes on Escape,
   * on a choice and when focus leaves it, and gives focus back to its button.
   */
  protected readonly ordersOpen = signal(false);

  protected readonly orders: { order: PlaceOrder; key: string }[] = [
    { order: 'newest', key: 'FIND.NEWEST' },
    { order: 'name', key: 'FIND.NAME' },
    { order: 'distance', key: 'FIND.DISTANCE' },
  ];

  constructor() {
    // The field takes focus when it opens, and so does the chosen order when its menu opens.
    effect(() => this.field()?.nativeElement.focus());
    effect(() => {
      const items = this.orderItems();
      if (items.length === 0) return;
      const chosen = untracked(() =>
        this.orders.findIndex((o) => o.order === this.finder().order()),
      );
      items[Math.max(0, chosen)].nativeElement.focus();
    });
  }

  protected toggleOrders(): void {
    this.ordersOpen.update((open) => !open);
  }

  protected choose(order: PlaceOrder): void {
    this.finder().order.set(order);
    this.closeOrders();
  }

  protected onMenuKey(event: KeyboardEvent): void {
    const items = this.orderItems().map((item) => item.nativeElement);
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      items[(at + step + items.length) % items.length].focus();
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      items[event.key === 'Home' ? 0 : items.length - 1].focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.closeOrders();
    }
  }

  /** An Escape pressed before the open menu has taken focus reaches its button: it closes the menu all the same. */
  protected closeOrdersOnEscape(event: Event): void {
    if (!this.ordersOpen()) return;
    event.preventDefault();
    this.closeOrders();
  }

  protected onMenuFocusOut(event: FocusEvent): void {
    const menu = (event.currentTarget as HTMLElement).parentElement;
    const next = event.relatedTarget as Node | null;
    if (next !== this.sortButton().nativeElement && !menu?.contains(next))
      this.ordersOpen.set(false);
  }

  private closeOrders(): void {
    this.ordersOpen.set(false);
    this.sortButton().nativeElement.focus();
  }

  protected openSearch(): void {
    this.finder().openSearch();
  }

  protected onInput(event: Event): void {
    this.finder().query.set((event.target as HTMLInputElement).value);
  }
}
