import { Injectable, inject } from '@angular/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { ConfirmFacility } from '../confirm';
import { ConfirmDialogComponent, ConfirmDialogData } from './confirm-dialog.component';

type ConfirmDialogRef = MatDialogRef<ConfirmDialogComponent, number>;

@Injectable()
export class WebConfirm implements ConfirmFacility {
  private readonly dialog = inject(MatDialog);
  private readonly openDialogs: ConfirmDialogRef[] = [];

  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const ref: ConfirmDialogRef = this.dialog.open<
      ConfirmDialogComponent,
      ConfirmDialogData,
      number
    >(ConfirmDialogComponent, {
      data: { title, message, buttonLabels: [...buttonLabels] },
      width: '320px',
      maxWidth: '90vw',
      // Focus the dialog itself, so that Enter cannot press the first button by accident.
      autoFocus: 'dialog',
      // Only a button, Escape or a tap beside it closes it; the back key is answered below.
      closeOnNavigation: false,
    });
    this.openDialogs.push(ref);
    ref.beforeClosed().subscribe(() => this.openDialogs.splice(this.openDialogs.indexOf(ref), 1));
    return new Promise((resolve) => {
      ref.afterClosed().subscribe((answer) => resolve(typeof answer === 'number' ? answer : 0));
    });
  }

  /**
   * Closes the newest confirmation without a choice (it answers 0), as the back key does to a phone's
   * native dialog. Answers whether there was one to close.
   */
  dismissNewest(): boolean {
    const newest = this.openDialogs.at(-1);
    newest?.close();
    return newest !== undefined;
  }
}
