import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import type { CoordinatesModel } from '../../../model/coordinates.model';
import { numberText } from '../../../places/number-text';
import { TranslatePipe } from '../../../services/translate.pipe';

/**
 * A row's "Guide to this place": opens the place on the map with its guide, through the map's place path
 * and its `guide` query parameter. A plain round button drawn like the kit's icon buttons: one is made for
 * every row on screen, and the kit's button costs the list its first rows' frame.
 */
@Component({
  selector: 'app-guide-button',
  imports: [TranslatePipe],
  template: `<button
    class="guide"
    type="button"
    (click)="guide()"
    [attr.aria-label]="('GUIDE.START' | translate) + ': ' + place().description"
    [title]="'GUIDE.START' | translate"
  >
    <img src="./assets/img/guide-to-place.svg" alt="" width="22" height="22" />
  </button>`,
  styles: `
    :host {
      flex: 0 0 auto;
      order: 2;
    }
    .guide {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 40px;
      height: 40px;
      padding: 8px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .guide:hover {
      background: rgb(0 0 0 / 4%);
    }
    .guide:active {
      background: rgb(0 0 0 / 12%);
    }
    .guide:focus-visible {
      outline: 2px solid var(--mat-sys-primary, #673ab7);
      outline-offset: 0;
      background: rgb(0 0 0 / 8%);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuideButtonComponent {
  private readonly router = inject(Router);

  /** The place of the row. */
  readonly place = input.required<Pick<CoordinatesModel, 'id' | 'description'>>();

  protected guide(): void {
    void this.router.navigate(['/geo/' + numberText(this.place().id)], {
      queryParams: { guide: 1 },
    });
  }
}
