import { Injectable, Injector, inject } from '@angular/core';
import type { MatSnackBarVerticalPosition } from '@angular/material/snack-bar';
import { TextCatalogueService } from '../../services/text-catalogue.service';
import { storageFaultReason, type StorageFaultReason } from './storage-fault-reason';

/** How long a message about storage stays: long enough to read it and reach its action. */
const MESSAGE_MS = 10_000;

/**
 * Tells the user, in one short line, that something the screen showed as kept or removed was not, and why
 * (from the failure it is handed); or that the places cannot be read or kept right now. Every text is the
 * catalogue's (section STORAGE).
 */
@Injectable({ providedIn: 'root' })
export class StorageFaultNotice {
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(TextCatalogueService);

  /** After Save: the place was not kept. Retry runs `retry`, the same store step with the same record. */
  async notSaved(error: unknown, retry: () => void): Promise<void> {
    const line = await this.line('STORAGE.NOT_SAVED', error, 'NOT_WRITTEN');
    const action = await this.catalogue.get('STORAGE.RETRY');
    (await this.show(line, 'top', action)).onAction().subscribe(() => retry());
  }

  /** After a confirmed delete: the place is still kept, and its row is back. */
  async notDeleted(error: unknown): Promise<void> {
    await this.show(await this.line('STORAGE.NOT_DELETED', error, 'NOT_REMOVED'), 'bottom');
  }

  /** On the map, after a tap whose look-up or draw failed: places cannot be kept right now. */
  async cannotKeep(error: unknown): Promise<void> {
    await this.show(await this.line('STORAGE.CANNOT_KEEP', error, 'NOT_READ'), 'top');
  }

  /**
   * A newer version of the app, open in another tab, has taken the database over: this tab goes on working
   * through it, and is asked to reload. The line stays until Reload is pressed.
   */
  async newerVersionOpen(reload: () => void): Promise<void> {
    const line = await this.catalogue.get('STORAGE.NEWER_OPEN');
    const action = await this.catalogue.get('STORAGE.RELOAD');
    (await this.show(line, 'top', action, undefined)).onAction().subscribe(() => reload());
  }

  /** The list's one line in place of its table when the places cannot be read. */
  cannotRead(error: unknown): Promise<string> {
    return this.line('STORAGE.CANNOT_READ', error, 'NOT_READ');
  }

  private async line(
    what: string,
    error: unknown,
    otherwise: 'NOT_WRITTEN' | 'NOT_REMOVED' | 'NOT_READ',
  ): Promise<string> {
    const reason: StorageFaultReason = storageFaultReason(error, otherwise);
    const [head, why] = [
      await this.catalogue.get(what),
      await this.catalogue.get('STORAGE.' + reason),
    ];
    return head + ' ' + why;
  }

  /** The message bar's code is loaded when there is something to say, not with the map screen. */
  private async show(
    line: string,
    verticalPosition: MatSnackBarVerticalPosition,
    action?: string,
    duration: number | undefined = MESSAGE_MS,
  ) {
    const { MatSnackBar } = await import('@angular/material/snack-bar');
    return this.injector.get(MatSnackBar).open(line, action, {
      duration,
      verticalPosition,
      panelClass: 'storage-fault',
    });
  }
}
