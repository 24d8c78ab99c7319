import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_SNACK_BAR_DATA, MatSnackBarRef } from '@angular/material/snack-bar';
import { TranslatePipe } from '../../../services/translate.pipe';
import type { PositionFailure } from './position-failure';

/** What the notice is opened with: why the position failed, where the app runs, and what Try again does. */
export interface PositionHelpData {
  readonly failure: PositionFailure;
  readonly onPhone: boolean;
  readonly tryAgain: () => void;
}

/**
 * The app's notice beside the error screen after a failed position request: why the map needs the
 * position, how to let the app have it, and Try again.
 */
@Component({
  selector: 'app-position-help',
  standalone: true,
  imports: [MatButtonModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="why">{{ 'POSITION_HELP.' + failureKey | translate }}</div>
    <div class="how">{{ 'POSITION_HELP.' + howKey | translate }}</div>
    <div class="actions">
      <button mat-button class="try-again" (click)="retry()">
        {{ 'POSITION_HELP.TRY_AGAIN' | translate }}
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 14px 16px 6px;
      line-height: 20px;
    }
    .how {
      margin-top: 8px;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      margin-top: 4px;
    }
    .try-again {
      --mat-button-text-label-text-color: #90caf9;
    }
  `,
})
export class PositionHelpComponent {
  private readonly data = inject<PositionHelpData>(MAT_SNACK_BAR_DATA);
  private readonly snackBarRef = inject(MatSnackBarRef);

  protected readonly failureKey = this.data.failure.toUpperCase();
  protected readonly howKey =
    this.data.failure !== 'refused'
      ? 'HOW_TURN_ON'
      : this.data.onPhone
        ? 'HOW_ALLOW_PHONE'
        : 'HOW_ALLOW_BROWSER';

  protected retry(): void {
    this.snackBarRef.dismiss();
    this.data.tryAgain();
  }
}
