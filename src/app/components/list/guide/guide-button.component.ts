import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';
import type { CoordinatesModel } from '../../../model/coordinates.model';
import { numberText } from '../../../places/number-text';
import { TranslatePipe } from '../../../services/translate.pipe';

/**
 * A row's "Guide to this place": opens the place on the map with its guide, through the map's place path
 * and its `guide` query parameter.
 */
@Component({
  selector: 'app-guide-button',
  imports: [MatButtonModule, TranslatePipe],
  template: `<button
    mat-icon-button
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
      --mat-icon-button-state-layer-size: 40px;
      width: 40px;
      height: 40px;
      padding: 8px;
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
