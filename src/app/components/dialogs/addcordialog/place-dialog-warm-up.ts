import { ApplicationRef, Injectable, inject } from '@angular/core';
import type { MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { whenIdle } from '../../../platform/when-idle';
import { CoordinatesDialogData } from './coordinates-dialog-data';

/**
 * Opens the place dialog as its opener does, with some settings of the caller's added; nothing when the
 * opener can no longer open one (its screen is gone).
 */
export type PlaceDialogOpener = (
  data: CoordinatesDialogData,
  extra: MatDialogConfig<CoordinatesDialogData>,
) => MatDialogRef<unknown, CoordinatesDialogData> | undefined;

/** The class that keeps the warm-up's dialog and backdrop invisible (global styles). */
export const WARM_UP_CLASS = 'place-dialog-warm-up';

const SAMPLE: CoordinatesDialogData = {
  id: 0,
  description: '',
  latitude: '0',
  longitude: '0',
  degrees: '',
};

/**
 * The first place dialog of a page costs nearly twice what the next ones do: its code runs for the first
 * time, and its elements are styled and laid out in the page for the first time. While the browser is idle,
 * this opens one through the opener's own road, renders and lays it out, and closes it again within the same
 * task: it is never painted, takes no focus and answers nothing, and the user's first tap gets a dialog as
 * quickly as the later ones.
 */
@Injectable({ providedIn: 'root' })
export class PlaceDialogWarmUp {
  private readonly appRef = inject(ApplicationRef);
  private done = false;

  prepare(open: PlaceDialogOpener): void {
    if (this.done) return;
    this.done = true;
    whenIdle(() => this.openOnce(open));
  }

  private openOnce(open: PlaceDialogOpener): void {
    const dialog = open(
      { ...SAMPLE },
      {
        panelClass: WARM_UP_CLASS,
        backdropClass: WARM_UP_CLASS,
        autoFocus: false,
        restoreFocus: false,
      },
    );
    if (!dialog) return;
    try {
      this.appRef.tick();
      // Reading a size lays the page out now, as the frame would.
      void (dialog.componentRef?.location.nativeElement as HTMLElement | undefined)?.offsetHeight;
    } finally {
      dialog.close();
    }
  }
}
