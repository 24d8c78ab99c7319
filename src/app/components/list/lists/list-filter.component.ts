import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '../../../services/translate.pipe';
import type { ListsOnScreen } from './lists-on-screen';

/** The top bar's filter of the list screen: all places, those in no list, or those of one list. */
@Component({
  selector: 'app-list-filter',
  imports: [MatButtonModule, MatMenuModule, MatTooltipModule, TranslatePipe],
  template: `
    @let on = lists();
    <button
      mat-icon-button
      class="list-filter"
      type="button"
      [matMenuTriggerFor]="menu"
      [attr.aria-label]="
        ('LISTS.FILTER' | translate) + ': ' + (on.filterList()?.name ?? (filterKey() | translate))
      "
      [matTooltip]="'LISTS.FILTER' | translate"
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path
          d="M3 5h18l-7 8v6l-4 2v-8z"
          [attr.fill]="on.filter() === 'all' ? 'none' : '#fff'"
          stroke="#fff"
          stroke-width="2"
          stroke-linejoin="round"
        />
      </svg>
      @if (on.filterList(); as list) {
        <span class="filter-dot" [style.background]="list.colour"></span>
      }
    </button>
    <mat-menu #menu="matMenu">
      <button
        mat-menu-item
        role="menuitemradio"
        class="filter-all"
        [attr.aria-checked]="on.filter() === 'all'"
        (click)="on.filter.set('all')"
      >
        {{ 'LISTS.ALL_LISTS' | translate }}
      </button>
      <button
        mat-menu-item
        role="menuitemradio"
        class="filter-none"
        [attr.aria-checked]="on.filter() === null"
        (click)="on.filter.set(null)"
      >
        <span class="list-dot no-list-dot"></span>{{ 'LISTS.NO_LIST' | translate }}
      </button>
      @for (list of on.lists(); track list.id) {
        <button
          mat-menu-item
          role="menuitemradio"
          class="filter-list"
          [attr.aria-checked]="on.filter() === list.id"
          (click)="on.filter.set(list.id)"
        >
          <span class="list-dot" [style.background]="list.colour"></span>{{ list.name }}
        </button>
      }
    </mat-menu>
  `,
  styles: `
    @use '../../../../styles/list-dot' as dot;
    :host {
      display: contents;
    }
    .list-filter {
      position: relative;
    }
    .filter-dot {
      position: absolute;
      right: 6px;
      bottom: 6px;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      box-shadow: 0 0 0 2px #fff;
    }
    .list-dot {
      @include dot.list-dot;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFilterComponent {
  readonly lists = input.required<ListsOnScreen>();

  /** The catalogue key of the filter's name when it shows no one list. */
  protected filterKey(): string {
    return this.lists().filter() === null ? 'LISTS.NO_LIST' : 'LISTS.ALL_LISTS';
  }
}
