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

type LazyPlaceDialog = typeof import('./lazy-place-dialog');
type PlaceDialogRef = MatDialogRef<AddcordialogComponent, CoordinatesDialogData>;

/** What the opener of a place dialog acts on: the answer, as soon as the dialog begins to close. */
export interface OpenedPlaceDialog {
  beforeClosed(): Observable<CoordinatesDialogData | undefined>;
  /** Settles once the dialog is open, or once it is known that it cannot be had. */
  readonly opened: Promise<void>;
}

/**
 * Opens the place dialog. Its code and Material's dialogs load on demand (when idle after the first marking,
 * or with the first tap); it opens without motion and renders in the opening task, so it paints in the next
 * frame. `warmUp` opens one unseen ahead, since a page's first dialog costs nearly twice the next ones.
 */
@Injectable({ providedIn: 'root' })
export class PlaceDialogOpener {
  private readonly injector = inject(Injector);
  private loaded: LazyPlaceDialog | undefined;
  private dialogLoading: Promise<LazyPlaceDialog> | undefined;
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
    if (this.loaded) {
      const dialog = this.loaded.openPlaceDialog(this.injector, config);
      return { beforeClosed: () => dialog.beforeClosed(), opened: Promise.resolve() };
    }
    const answer = new Subject<CoordinatesDialogData | undefined>();
    const opened = this.loadDialog()
      .then((dialog) => {
        dialog.openPlaceDialog(this.injector, config).beforeClosed().subscribe(answer);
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
   * Once per page, when idle: loads the dialog's code and pictures, then opens, lays out and closes a dialog
   * in one task, so it is never painted and answers nothing.
   * @param stillWanted says no once the screen that asked is gone; nothing is opened then.
   * @param sample what the unseen dialog shows: the opener's own parts (its list line) are made ahead too.
   */
  warmUp(stillWanted: () => boolean, sample: Partial<CoordinatesDialogData> = {}): void {
    if (this.warmUpAsked) return;
    this.warmUpAsked = true;
    whenIdle(() => {
      void this.loadDialog()
        .then((dialog) => {
          dialog.keepDialogPictures();
          whenIdle(() => {
            if (stillWanted()) this.openUnseen(dialog, sample);
          });
        })
        .catch(() => undefined);
    });
  }

  /** Resolves once the dialog's code is here: a dialog then opens in the task that asks for it. */
  whenReady(): Promise<void> {
    return this.loadDialog().then(() => undefined);
  }

  private loadDialog(): Promise<LazyPlaceDialog> {
    this.dialogLoading ??= import('./lazy-place-dialog').then((dialog) => (this.loaded = dialog));
    return this.dialogLoading;
  }

  private configFor(
    data: CoordinatesDialogData,
    extra: MatDialogConfig<CoordinatesDialogData>,
  ): MatDialogConfig<CoordinatesDialogData> {
    return { autoFocus: 'dialog', ...extra, width: '300px', data, injector: this.injector };
  }

  private openUnseen(lazy: LazyPlaceDialog, sample: Partial<CoordinatesDialogData>): void {
    const dialog: PlaceDialogRef = lazy.openPlaceDialog(
      this.injector,
      this.configFor(
        { ...SAMPLE, ...sample },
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
