import { Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { CONFIRM } from '../../../platform/confirm';
import { SHARED_FILES } from '../../../platform/shared-file';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { SyncDialogComponent, type SyncDialogData } from './sync-dialog.component';
import { SyncRunner } from './sync-runner';

// The list menu's sync actions; their code comes with the first of them that is chosen.

/** Tells the user one line (the menu's message bar). */
export type Tell = (line: string) => void;

function runnerFor(injector: Injector): SyncRunner {
  return Injector.create({ providers: [SyncRunner], parent: injector }).get(SyncRunner);
}

/** "Sync…": the form for a WebDAV folder. */
export function openSyncDialog(injector: Injector, placesChanged: () => void): void {
  const data: SyncDialogData = { placesChanged };
  injector.get(MatDialog).open(SyncDialogComponent, {
    data,
    injector,
    autoFocus: 'first-tabbable',
    width: '480px',
    maxWidth: '95vw',
  });
}

/** "Sync with a file…": picks the file, syncs with it, and tells the outcome. */
export async function syncWithFile(
  injector: Injector,
  placesChanged: () => void,
  tell: Tell,
): Promise<void> {
  const runner = runnerFor(injector);
  const catalogue = injector.get(TextCatalogueService);
  let file;
  try {
    file = await injector.get(SHARED_FILES).pick();
  } catch (error) {
    tell((await runner.fileFailure(error)).line);
    return;
  }
  if (!file) return;
  const outcome = await runner.syncWithFile(
    file,
    (step) => void catalogue.get('SYNC.STEP_' + step.toUpperCase()).then(tell),
  );
  if (outcome.changedHere) placesChanged();
  tell(outcome.line);
}

/**
 * Whether the menu offers to put the places back as they were before the last sync. Asked as the menu
 * opens, it also makes the file picker ahead, so that its code is here when a pick has to start in the tap.
 */
export function canPutBack(injector: Injector): Promise<boolean> {
  injector.get(SHARED_FILES);
  return runnerFor(injector).canPutBack();
}

/** Asks, then puts the places back as they were before the last sync. */
export async function putBackBeforeSync(
  injector: Injector,
  placesChanged: () => void,
  tell: Tell,
): Promise<void> {
  const catalogue = injector.get(TextCatalogueService);
  const [message, title, accept, cancel] = await Promise.all(
    ['SYNC.PUT_BACK_ASK', 'SYNC.PUT_BACK_TITLE', 'APP.ACCEPT', 'APP.CANCEL'].map((key) =>
      catalogue.get(key),
    ),
  );
  if ((await injector.get(CONFIRM).confirm(message, title, [accept, cancel])) !== 1) return;
  const outcome = await runnerFor(injector).putBack();
  if (outcome.changedHere) placesChanged();
  tell(outcome.line);
}
