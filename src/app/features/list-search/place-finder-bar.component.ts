import { Component, ElementRef, effect, input, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '../../services/translate.pipe';
import { PlaceFinder } from './place-finder';
import { PlaceOrder, PlaceRow } from './place-search';

/**
 * The list's top-bar controls for finding places: the search button, which turns into a field with the
 * count of matches, and the order menu.
 */
@Component({
  selector: 'app-place-finder-bar',
  imports: [MatButtonModule, MatMenuModule, MatTooltipModule, TranslatePipe],
  templateUrl: './place-finder-bar.component.html',
  styleUrl: './place-finder-bar.component.scss',
})
export class PlaceFinderBarComponent {
  readonly finder = input.required<PlaceFinder<PlaceRow>>();

  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  protected readonly orders: { order: PlaceOrder; key: string }[] = [
    { order: 'newest', key: 'FIND.NEWEST' },
    { order: 'name', key: 'FIND.NAME' },
    { order: 'distance', key: 'FIND.DISTANCE' },
  ];

  constructor() {
    // The field takes focus when it opens.
    effect(() => this.field()?.nativeElement.focus());
  }

  protected openSearch(): void {
    this.finder().openSearch();
  }

  protected onInput(event: Event): void {
    this.finder().query.set((event.target as HTMLInputElement).value);
  }
}
