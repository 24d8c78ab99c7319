import { Injector } from '@angular/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { ConfirmDialogComponent, ConfirmDialogData } from './confirm-dialog.component';

/** Opens the browser's confirmation dialog; it and Material's dialogs load apart from the map. */
export function openConfirmDialog(
  injector: Injector,
  data: ConfirmDialogData,
): MatDialogRef<ConfirmDialogComponent, number> {
  return injector
    .get(MatDialog)
    .open<ConfirmDialogComponent, ConfirmDialogData, number>(ConfirmDialogComponent, {
      data,
      width: '320px',
      maxWidth: '90vw',
      // Focus the dialog itself, so that Enter cannot press the first button by accident.
      autoFocus: 'dialog',
      // Only a button, Escape or a tap beside it closes it; the back key is answered by WebConfirm.
      closeOnNavigation: false,
    });
}
