import { Injectable, Injector, inject } from '@angular/core';
import type { MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { Observable, Subject } from 'rxjs';
import { whenIdle } from '../../../platform/when-idle';
import { logFailure } from '../../../services/failure-line';
import type { AddcordialogComponent } from './addcordialog.component';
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

type PlaceDialogRoad = typeof import('./place-dialog-road');
type PlaceDialogRef = MatDialogRef<AddcordialogComponent, CoordinatesDialogData>;

/** What the opener of a place dialog acts on: the answer, as soon as the dialog begins to close. */
export interface OpenedPlaceDialog {
  beforeClosed(): Observable<CoordinatesDialogData | undefined>;
  /** Settles once the dialog is open, or once it is known that it cannot be had. */
  readonly opened: Promise<void>;
}

/**
 * The road by which the place dialog opens, kept apart from the map so that the map reads as its flows:
 * - the dialog's code (and the kit's dialogs) is loaded apart from the map screen, once the map shows its
 *   first marking and the browser is idle, or by the first tap that comes sooner;
 * - the dialog opens and closes with no motion, so the place shows at once and Save hands it back at once;
 * - it is rendered in the task that opens it, so it is painted with the next frame rather than waiting for
 *   the app's next change detection;
 * - focus goes to the dialog itself, as in the exit confirmation: Enter cannot copy by accident, and no
 *   search for a first control lays the page out before its frame;
 * - the first dialog of a page costs nearly twice what the next ones do (its code runs and its elements are
 *   styled and laid out for the first time), so `warmUp` opens one unseen while the browser is idle, and
 *   its pictures are fetched and kept decoded, so the first dialog of a first visit draws them at once.
 */
@Injectable({ providedIn: 'root' })
export class PlaceDialogOpener {
  private readonly injector = inject(Injector);
  private road: PlaceDialogRoad | undefined;
  private roadLoading: Promise<PlaceDialogRoad> | undefined;
  private warmUpAsked = false;

  /**
   * Opens the place dialog 300 px wide over `data`, with some settings of the caller's added: in this task
   * once the dialog's code is here, else as soon as it has come.
   */
  open(
    data: CoordinatesDialogData,
    extra: MatDialogConfig<CoordinatesDialogData> = {},
  ): OpenedPlaceDialog {
    const config = this.configFor(data, extra);
    if (this.road) {
      const dialog = this.road.openPlaceDialog(this.injector, config);
      return { beforeClosed: () => dialog.beforeClosed(), opened: Promise.resolve() };
    }
    const answer = new Subject<CoordinatesDialogData | undefined>();
    const opened = this.loadRoad()
      .then((road) => {
        road.openPlaceDialog(this.injector, config).beforeClosed().subscribe(answer);
      })
      .catch((error: unknown) => {
        // The dialog could not be had: the tap ends as a dialog dismissed without an answer.
        logFailure(error);
        answer.next(undefined);
        answer.complete();
      });
    return { beforeClosed: () => answer.asObservable(), opened };
  }

  /**
   * Once per page, while the browser is idle: loads the dialog's code and pictures, then opens a dialog
   * through the same road, renders and lays it out, and closes it again within the same task, so it is
   * never painted, takes no focus and answers nothing. Nothing is opened if `stillWanted` says no by then
   * (the screen that asked is gone).
   */
  warmUp(stillWanted: () => boolean): void {
    if (this.warmUpAsked) return;
    this.warmUpAsked = true;
    whenIdle(() => {
      void this.loadRoad()
        .then((road) => {
          road.keepDialogPictures();
          whenIdle(() => {
            if (stillWanted()) this.openUnseen(road);
          });
        })
        .catch(() => undefined);
    });
  }

  /** Resolves once the dialog's code is here: a dialog then opens in the task that asks for it. */
  whenReady(): Promise<void> {
    return this.loadRoad().then(() => undefined);
  }

  private loadRoad(): Promise<PlaceDialogRoad> {
    this.roadLoading ??= import('./place-dialog-road').then((road) => (this.road = road));
    return this.roadLoading;
  }

  private configFor(
    data: CoordinatesDialogData,
    extra: MatDialogConfig<CoordinatesDialogData>,
  ): MatDialogConfig<CoordinatesDialogData> {
    return { autoFocus: 'dialog', ...extra, width: '300px', data, injector: this.injector };
  }

  private openUnseen(road: PlaceDialogRoad): void {
    const dialog: PlaceDialogRef = road.openPlaceDialog(
      this.injector,
      this.configFor(
        { ...SAMPLE },
        {
          panelClass: WARM_UP_CLASS,
          backdropClass: WARM_UP_CLASS,
          autoFocus: false,
          restoreFocus: false,
        },
      ),
    );
    try {
      // Reading a size lays the page out now, as the frame would.
      void (dialog.componentRef?.location.nativeElement as HTMLElement | undefined)?.offsetHeight;
    } finally {
      dialog.close();
    }
  }
}
