import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_SNACK_BAR_DATA,
  MatSnackBarAction,
  MatSnackBarActions,
  MatSnackBarLabel,
  MatSnackBarRef,
} from '@angular/material/snack-bar';
import { MatTooltipModule } from '@angular/material/tooltip';

/** What the bar says, and how it tells its owner that the user is on it (pointer over it or focus in it). */
export interface UndoBarData {
  readonly message: string;
  readonly action: string;
  readonly tooltip: string;
  readonly held: (held: boolean) => void;
}

/** The bar under the list after a delete: "Place deleted" and an Undo button. */
@Component({
  selector: 'app-undo-bar',
  standalone: true,
  imports: [
    MatButtonModule,
    MatTooltipModule,
    MatSnackBarLabel,
    MatSnackBarActions,
    MatSnackBarAction,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The bar lives in the page's overlay, outside any screen: its one rule is written for it there.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div
      class="undo-bar"
      (mouseenter)="data.held(true)"
      (mouseleave)="data.held(false)"
      (focusin)="data.held(true)"
      (focusout)="data.held(false)"
    >
      <span matSnackBarLabel>{{ data.message }}</span>
      <span matSnackBarActions>
        <button
          mat-button
          matSnackBarAction
          class="undo"
          [matTooltip]="data.tooltip"
          (click)="snackBarRef.dismissWithAction()"
        >
          {{ data.action }}
        </button>
      </span>
    </div>
  `,
  styles: `
    .mat-mdc-snack-bar-container.undo-delete-bar {
      margin-bottom: 64px;
    }
    .undo-bar {
      display: flex;
      align-items: center;
    }
  `,
})
export class UndoBarComponent {
  protected readonly data = inject<UndoBarData>(MAT_SNACK_BAR_DATA);
  protected readonly snackBarRef = inject<MatSnackBarRef<UndoBarComponent>>(MatSnackBarRef);
}
