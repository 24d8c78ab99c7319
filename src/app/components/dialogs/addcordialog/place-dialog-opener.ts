import { ApplicationRef, Injectable, Injector, inject } from '@angular/core';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { whenIdle } from '../../../platform/when-idle';
import { AddcordialogComponent } from './addcordialog.component';
import { CoordinatesDialogData } from './coordinates-dialog-data';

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
 * The road by which the place dialog opens, kept apart from the map so that the map reads as its flows:
 * - the dialog opens and closes with no motion, so the place shows at once and Save hands it back at once;
 * - it is rendered in the task that opens it, so it is painted with the next frame rather than waiting for
 *   the app's next change detection;
 * - focus goes to the dialog itself, as in the exit confirmation: Enter cannot copy by accident, and no
 *   search for a first control lays the page out before its frame;
 * - the first dialog of a page costs nearly twice what the next ones do (its code runs and its elements are
 *   styled and laid out for the first time), so `warmUp` opens one unseen while the browser is idle.
 */
@Injectable({ providedIn: 'root' })
export class PlaceDialogOpener {
  private readonly dialog = inject(MatDialog);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = Injector.create({
    providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    parent: inject(Injector),
  });
  private warmUpAsked = false;

  /** Opens the place dialog 300 px wide over `data`, with some settings of the caller's added. */
  open(
    data: CoordinatesDialogData,
    extra: MatDialogConfig<CoordinatesDialogData> = {},
  ): MatDialogRef<AddcordialogComponent, CoordinatesDialogData> {
    const dialogRef = this.dialog.open<
      AddcordialogComponent,
      CoordinatesDialogData,
      CoordinatesDialogData
    >(AddcordialogComponent, {
      autoFocus: 'dialog',
      ...extra,
      width: '300px',
      data,
      injector: this.injector,
    });
    this.appRef.tick();
    return dialogRef;
  }

  /**
   * Once per page, while the browser is idle: opens a dialog through the same road, renders and lays it out,
   * and closes it again within the same task, so it is never painted, takes no focus and answers nothing.
   * Nothing is opened if `stillWanted` says no by then (the screen that asked is gone).
   */
  warmUp(stillWanted: () => boolean): void {
    if (this.warmUpAsked) return;
    this.warmUpAsked = true;
    whenIdle(() => {
      if (stillWanted()) this.openUnseen();
    });
  }

  private openUnseen(): void {
    const dialog = this.open(
      { ...SAMPLE },
      {
        panelClass: WARM_UP_CLASS,
        backdropClass: WARM_UP_CLASS,
        autoFocus: false,
        restoreFocus: false,
      },
    );
    try {
      this.appRef.tick();
      // Reading a size lays the page out now, as the frame would.
      void (dialog.componentRef?.location.nativeElement as HTMLElement | undefined)?.offsetHeight;
    } finally {
      dialog.close();
    }
  }
}
