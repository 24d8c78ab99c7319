import { SyncFailure } from './sync-failure';
import { InlineMerger, type SyncMerger } from './sync-merge';
import type { LocalState, SyncPlan } from './sync-plan';
import type { SyncList } from './sync-list';
import type { SyncPlace } from './sync-place';
import { targetName } from './sync-target';

/** The shared copy as read: its text (undefined when there is none yet) and its version (an ETag). */
export interface SharedCopy {
  readonly text: string | undefined;
  readonly version?: string;
}

/** Where the shared copy lives: a WebDAV folder, or a file the devices share. */
export interface SharedCopyTransport {
  /** Names the shared copy, so that each has a base of its own. */
  readonly target: string;
  read(): Promise<SharedCopy>;
  /**
   * Writes the whole copy in place of the version read: "stale" when another device wrote it meanwhile
   * (nothing was written then), "handed-over" when the user has to put the file back themselves.
   */
  write(text: string, version: string | undefined): Promise<'written' | 'stale' | 'handed-over'>;
}

/** The writes of a sync here, as the place store takes them. */
export type SyncWrites = Pick<SyncPlan, 'deletes' | 'updates' | 'moves' | 'inserts' | 'lists'>;

/** The place store, as a sync uses it. */
export interface SyncStore {
  syncState(): Promise<LocalState>;
  applySync(writes: SyncWrites): Promise<number[]>;
  databaseCopy(): Promise<Uint8Array>;
}

/** What a sync keeps in the app's own storage: each shared copy's base, and the places before the last sync. */
export interface SyncKeeping {
  /** The base kept under a shared copy's name (see `targetName`). */
  readBase(name: string): Promise<Uint8Array | undefined>;
  writeBase(name: string, bytes: Uint8Array): Promise<void>;
  keepBeforeSync(copy: Uint8Array): Promise<void>;
}

export type SyncStep = 'reading' | 'merging' | 'sending' | 'storing';

/** What a sync did, as the summary tells it. */
export interface SyncSummary {
  readonly addedHere: number;
  readonly changedHere: number;
  readonly deletedHere: number;
  readonly sent: number;
  /** The version kept of each place both sides had changed. */
  readonly bothChanged: readonly SyncPlace[];
  /** Lists added, changed (colour, case of the name) or deleted here, and in the shared copy. */
  readonly listsHere: number;
  readonly listsSent: number;
  /** The version kept of each list both sides had changed. */
  readonly listsBothChanged: readonly SyncList[];
  /** The merged file was handed to the user to put back in the shared folder. */
  readonly handedOver: boolean;
}

/** How many times a sync starts again on a copy that another device wrote meanwhile. */
const ATTEMPTS = 5;

/**
 * One sync: reads the shared copy, merges it with the places here against the base, writes the merged copy
 * (again from the start when another device wrote it meanwhile), keeps the places as they stand, then
 * writes the merge here in one transaction and keeps the new base. A failure before the writes here
 * changes nothing here.
 */
export async function runSync(
  transport: SharedCopyTransport,
  store: SyncStore,
  keeping: SyncKeeping,
  onStep: (step: SyncStep) => void = () => undefined,
  merger: SyncMerger = new InlineMerger(),
): Promise<SyncSummary> {
  const name = targetName(transport.target);
  try {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      onStep('reading');
      const copy = await transport.read();
      const baseBytes = await keeping.readBase(name);
      const local = await store.syncState();
      onStep('merging');
      const merged = await merger.merge({
        target: name,
        copyText: copy.text,
        baseBytes,
        local,
      });
      const { lists } = merged;
      const listsHere = lists.deletes.length + lists.changes.length + lists.inserts.length;
      const writesHere =
        merged.deletes.length +
          merged.updates.length +
          merged.moves.length +
          merged.inserts.length +
          listsHere >
        0;
      // Kept first: a device without room for it has changed nothing, here or there.
      if (writesHere) await keeping.keepBeforeSync(await store.databaseCopy());
      let handedOver = false;
      if (merged.mergedText !== '') {
        onStep('sending');
        const written = await transport.write(merged.mergedText, copy.version);
        if (written === 'stale') continue;
        handedOver = written === 'handed-over';
      }
      const updated = new Set(merged.updates.map((update) => update.id));
      onStep('storing');
      const numbers = writesHere ? await store.applySync(merged) : [];
      // A copy handed to the user may never be put back: the base stays the last one both sides surely hold.
      if (!handedOver) await keeping.writeBase(name, await merger.baseAfter(numbers));
      const moved = merged.moves.filter((move) => !updated.has(move.id)).length;
      return {
        addedHere: merged.inserts.length,
        changedHere: merged.updates.length + moved,
        deletedHere: merged.deletes.length,
        sent: merged.sent,
        bothChanged: merged.bothChanged,
        listsHere,
        listsSent: merged.listsSent,
        listsBothChanged: merged.listsBothChanged,
        handedOver,
      };
    }
    throw new SyncFailure('busy');
  } finally {
    merger.close();
  }
}
