import { writeToConsole } from '../../../platform/console-log';
import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { MatSnackBar, type MatSnackBarRef } from '@angular/material/snack-bar';
import { SETTINGS } from '../../../../environments/settings';
import type { ExportFormat } from '../../../places/files/transfer-records';
import type { ListChoice } from '../../../places/lists/place-list';
import { CONFIRM } from '../../../platform/confirm';
import { errorMessage } from '../../../platform/error-message';
import { FILE_SAVER } from '../../../platform/file-saver';
import { FILE_SHARE } from '../../../platform/file-share';
import { fill } from '../../../services/catalogue-fill';
import { CoordinatesService } from '../../../services/coordinates.service';
import { logFailure } from '../../../services/failure-line';
import { TextCatalogueService } from '../../../services/text-catalogue.service';

/** How long the bar offers to undo a delete of many places. */
const UNDO_MS = 8000;
const MESSAGE_MS = 5000;

/** What the list screen does once the selected places changed. */
export interface SelectionScreen {
  /** The places were deleted: their rows go. */
  removed(ids: readonly number[]): void;
  /** Places came back: the list reads them again. */
  restored(): void;
  /** The places went to a list (or to none). */
  moved(ids: readonly number[], list: ListChoice): void;
}

/**
 * The actions on the selected places: delete (one confirmation, one transaction, one Undo), move to a list,
 * and export or share them as a file.
 */
@Injectable()
export class SelectedPlacesWork implements OnDestroy {
  private readonly store = inject(CoordinatesService);
  private readonly confirm = inject(CONFIRM);
  private readonly snackBar = inject(MatSnackBar);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly saver = inject(FILE_SAVER);
  private readonly fileShare = inject(FILE_SHARE);
  private readonly injector = inject(Injector);
  private bar: MatSnackBarRef<unknown> | undefined;

  /** Asks once, with the count, and deletes every place in one transaction; offers one Undo for all. */
  async delete(ids: readonly number[], screen: SelectionScreen): Promise<boolean> {
    if (ids.length === 0) return false;
    const [message, title, accept, cancel] = await Promise.all(
      ['SELECTION.DELETE_MSG', 'LIST.DELETE_TITLE', 'APP.ACCEPT', 'APP.CANCEL'].map((key) =>
        this.catalogue.get(key),
      ),
    );
    const answer = await this.confirm.confirm(fill(message, { count: ids.length }), title, [
      accept,
      cancel,
    ]);
    if (answer !== 1) return false;
    try {
      const deleted = await this.store.lists.deletePlaces(ids);
      screen.removed(ids);
      const [done, undo] = await Promise.all([
        this.catalogue.get('SELECTION.DELETED'),
        this.catalogue.get('LISTS.UNDO'),
      ]);
      this.bar = this.snackBar.open(fill(done, { count: deleted.rows.length }), undo, {
        duration: UNDO_MS,
      });
      this.bar
        .onAction()
        .subscribe(() =>
          this.store.lists.putBackPlaces(deleted).then(() => screen.restored(), logFailure),
        );
      return true;
    } catch (error) {
      logFailure(error);
      await this.tell('SELECTION.FAILED');
      return false;
    }
  }

  async move(ids: readonly number[], list: ListChoice, screen: SelectionScreen): Promise<void> {
    try {
      await this.store.lists.moveToList(ids, list);
      screen.moved(ids, list);
      await this.tell('SELECTION.MOVED', ids.length);
    } catch (error) {
      logFailure(error);
      await this.tell('SELECTION.FAILED');
    }
  }

  /** Writes the places in the format and downloads the file (on a phone: the share sheet). */
  async export(ids: readonly number[], format: ExportFormat): Promise<void> {
    try {
      const { name, file, count } = await this.write(ids, format);
      await this.saver.save(name, file);
      const text = await this.catalogue.get('TRANSFER.EXPORTED');
      this.snackBar.open(fill(text, { count, file: name }), undefined, { duration: MESSAGE_MS });
    } catch (error) {
      writeToConsole('log', 'Export failed: ' + errorMessage(error));
      await this.tell('SELECTION.FAILED');
    }
  }

  /** Writes the places in the format and hands the file to the share sheet, or downloads it and says so. */
  async share(ids: readonly number[], format: ExportFormat): Promise<void> {
    try {
      const { name, file } = await this.write(ids, format);
      const how = await this.fileShare.shareFile(name, file);
      if (how === 'downloaded') await this.tell('SELECTION.DOWNLOADED');
    } catch (error) {
      writeToConsole('log', 'Export failed: ' + errorMessage(error));
      await this.tell('SELECTION.FAILED');
    }
  }

  ngOnDestroy(): void {
    this.bar?.dismiss();
  }

  /** The writers come with the transfer's code, loaded on the first export of a selection. */
  private async write(ids: readonly number[], format: ExportFormat) {
    const { PlaceTransferService } = await import('../transfer/place-transfer.service');
    const transfer = Injector.create({
      providers: [PlaceTransferService],
      parent: this.injector,
    }).get(PlaceTransferService);
    return transfer.exportSelected(format, SETTINGS.displayName, ids);
  }

  private async tell(key: string, count?: number): Promise<void> {
    const text = await this.catalogue.get(key);
    this.snackBar.open(count === undefined ? text : fill(text, { count }), undefined, {
      duration: MESSAGE_MS,
    });
  }
}
