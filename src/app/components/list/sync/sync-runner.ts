import { Injectable, inject } from '@angular/core';
import { errorMessage } from '../../../platform/error-message';
import { fill } from '../../../services/catalogue-fill';
import { FileCopy } from '../../../places/sync/file-copy';
import { SyncFailure, type SyncFailureKind } from '../../../places/sync/sync-failure';
import { FileSyncKeeping } from '../../../places/sync/sync-keeping';
import { newMerger } from '../../../places/sync/off-thread-merger';
import {
  runSync,
  type SharedCopyTransport,
  type SyncStep,
  type SyncSummary,
} from '../../../places/sync/sync-run';
import { WebDavCopy } from '../../../places/sync/webdav-copy';
import { KEPT_FILES } from '../../../platform/kept-files';
import type { PickedFile } from '../../../platform/shared-file';
import { HttpUnanswered } from '../../../platform/http-unanswered';
import { SYNC_HTTP } from '../../../platform/sync-http';
import { writeToConsole } from '../../../platform/console-log';
import { CoordinatesService } from '../../../services/coordinates.service';
import { DatabaseFailure } from '../../../services/database-failure';
import { TextCatalogueService } from '../../../services/text-catalogue.service';

const FAILURE_TEXT: Record<SyncFailureKind, string> = {
  offline: 'SYNC.FAILED_OFFLINE',
  unreachable: 'SYNC.FAILED_UNREACHABLE',
  'origin-refused': 'SYNC.FAILED_ORIGIN',
  'blocked-here': 'SYNC.FAILED_BLOCKED_HERE',
  password: 'SYNC.FAILED_PASSWORD',
  'not-found': 'SYNC.FAILED_NOT_FOUND',
  server: 'SYNC.FAILED_SERVER',
  damaged: 'SYNC.FAILED_DAMAGED',
  'storage-full': 'SYNC.FAILED_STORAGE_FULL',
  busy: 'SYNC.FAILED_BUSY',
  file: 'SYNC.FAILED_FILE',
};

/** The outcome of a sync in one line, and whether it changed the places here. */
export interface SyncOutcome {
  readonly line: string;
  readonly changedHere: boolean;
}

/**
 * Runs a sync of the screen's place store with a WebDAV folder or a picked file, and words its outcome;
 * also puts the places back as they were before the last sync.
 */
@Injectable()
export class SyncRunner {
  private readonly store = inject(CoordinatesService);
  private readonly http = inject(SYNC_HTTP);
  private readonly keeping = new FileSyncKeeping(inject(KEPT_FILES));
  private readonly catalogue = inject(TextCatalogueService);

  syncWithFolder(
    folder: string,
    user: string,
    password: string,
    onStep: (step: SyncStep) => void,
  ): Promise<SyncOutcome> {
    let copy: WebDavCopy;
    try {
      copy = new WebDavCopy((...request) => this.http.request(...request), folder, user, password);
    } catch {
      return this.failed(new SyncFailure('not-found'));
    }
    return this.run(copy, onStep);
  }

  syncWithFile(file: PickedFile, onStep: (step: SyncStep) => void): Promise<SyncOutcome> {
    return this.run(new FileCopy(file), onStep, file.name);
  }

  /** The line for a file that could not be picked or opened. */
  fileFailure(error: unknown): Promise<SyncOutcome> {
    return this.failed(
      error instanceof SyncFailure ? error : new SyncFailure('file', errorMessage(error)),
    );
  }

  /** Whether there are places kept from before the last sync to put back. */
  async canPutBack(): Promise<boolean> {
    try {
      return (await this.keeping.beforeSync()) !== undefined;
    } catch {
      return false;
    }
  }

  /** Puts the places back as they were before the last sync; the line says how that went. */
  async putBack(): Promise<SyncOutcome> {
    try {
      const copy = await this.keeping.beforeSync();
      if (!copy) throw new Error('there is nothing to put back');
      const count = await this.store.putBackCopy(copy);
      await this.keeping.forgetBeforeSync();
      return {
        line: fill(await this.catalogue.get('SYNC.PUT_BACK_DONE'), { count }),
        changedHere: true,
      };
    } catch (error) {
      writeToConsole('log', 'Put back failed: ' + errorMessage(error));
      return {
        line: fill(await this.catalogue.get('SYNC.PUT_BACK_FAILED'), {
          reason: errorMessage(error),
        }),
        changedHere: false,
      };
    }
  }

  private async run(
    transport: SharedCopyTransport,
    onStep: (step: SyncStep) => void,
    fileName = '',
  ): Promise<SyncOutcome> {
    try {
      const summary = await runSync(transport, this.store, this.keeping, onStep, newMerger());
      return { line: await this.summaryLine(summary, fileName), changedHere: changedHere(summary) };
    } catch (error) {
      return this.failed(error);
    }
  }

  private async summaryLine(summary: SyncSummary, fileName: string): Promise<string> {
    const parts: string[] = [];
    const count = async (key: string, n: number) => {
      if (n > 0) parts.push(fill(await this.catalogue.get(key), { count: n }));
    };
    await count('SYNC.ADDED_HERE', summary.addedHere);
    await count('SYNC.CHANGED_HERE', summary.changedHere);
    await count('SYNC.DELETED_HERE', summary.deletedHere);
    await count('SYNC.SENT', summary.sent);
    if (summary.bothChanged.length > 0) {
      const names = summary.bothChanged.map((place) => place.description).join(', ');
      parts.push(
        fill(await this.catalogue.get('SYNC.BOTH_CHANGED'), {
          count: summary.bothChanged.length,
          names,
        }),
      );
    }
    await count('SYNC_LISTS.CHANGED_HERE', summary.listsHere);
    await count('SYNC_LISTS.SENT', summary.listsSent);
    if (summary.listsBothChanged.length > 0) {
      const names = summary.listsBothChanged.map((list) => list.name).join(', ');
      parts.push(fill(await this.catalogue.get('SYNC_LISTS.BOTH_CHANGED'), { names }));
    }
    let line = parts.length > 0 ? parts.join(', ') + '.' : await this.catalogue.get('SYNC.SAME');
    if (summary.handedOver)
      line += ' ' + fill(await this.catalogue.get('SYNC.HANDED_OVER'), { file: fileName });
    return line;
  }

  private async failed(error: unknown): Promise<SyncOutcome> {
    const failure = asSyncFailure(error);
    writeToConsole('log', `Sync failed (${failure.kind}): ${failure.message}`);
    const text = await this.catalogue.get(FAILURE_TEXT[failure.kind]);
    return {
      line: fill(text, { reason: failure.message, origin: globalThis.location?.origin ?? '' }),
      changedHere: false,
    };
  }
}

/** A failure of any part of a sync, as the kind the user is told of. */
function asSyncFailure(error: unknown): SyncFailure {
  if (error instanceof SyncFailure) return error;
  if (error instanceof HttpUnanswered) return new SyncFailure(error.reason);
  if (isStorageFull(error)) return new SyncFailure('storage-full', errorMessage(error));
  if (error instanceof DOMException) return new SyncFailure('file', errorMessage(error));
  return new SyncFailure('server', errorMessage(error));
}

function changedHere(summary: SyncSummary): boolean {
  return summary.addedHere + summary.changedHere + summary.deletedHere + summary.listsHere > 0;
}

function isStorageFull(error: unknown): boolean {
  if (error instanceof DatabaseFailure) return error.kind === 'full';
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
