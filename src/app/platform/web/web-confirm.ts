import { Injectable, Injector, inject } from '@angular/core';
import type { MatDialogRef } from '@angular/material/dialog';
import { ConfirmFacility } from '../confirm';
import { whenIdle } from '../when-idle';
import type { ConfirmDialogComponent } from './confirm-dialog.component';

type ConfirmDialogRef = MatDialogRef<ConfirmDialogComponent, number>;
type LazyConfirmDialog = typeof import('./lazy-confirm-dialog');

/**
 * The phone's confirmation dialog as a browser shows it. Its code is loaded apart from the map screen, while
 * the browser is idle after start-up or by the first confirmation asked sooner.
 */
@Injectable()
export class WebConfirm implements ConfirmFacility {
  private readonly injector = inject(Injector);
  private readonly openDialogs: ConfirmDialogRef[] = [];
  private loading: Promise<LazyConfirmDialog> | undefined;

  constructor() {
    whenIdle(() => void this.loadDialog().catch(() => undefined));
  }

  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const { openConfirmDialog } = await this.loadDialog();
    const ref = openConfirmDialog(this.injector, {
      title,
      message,
      buttonLabels: [...buttonLabels],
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

  private loadDialog(): Promise<LazyConfirmDialog> {
    this.loading ??= import('./lazy-confirm-dialog');
    return this.loading;
  }
}
