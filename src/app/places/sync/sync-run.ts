import { SharedCopyDamaged, readSharedCopy, writeSharedCopy } from './shared-copy';
import { SyncFailure } from './sync-failure';
import {
  baseAfter,
  planSync,
  type BaseSnapshot,
  type LocalPlace,
  type SyncPlan,
} from './sync-plan';
import type { SyncPlace } from './sync-place';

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

/** The place store, as a sync uses it. */
export interface SyncStore {
  syncPlaces(): Promise<LocalPlace[]>;
  applySync(plan: SyncPlan): Promise<number[]>;
  databaseCopy(): Promise<Uint8Array>;
}

/** What a sync keeps in the app's own storage: each shared copy's base, and the places before the last sync. */
export interface SyncKeeping {
  readBase(target: string): Promise<BaseSnapshot | undefined>;
  writeBase(base: BaseSnapshot): Promise<void>;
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
): Promise<SyncSummary> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    onStep('reading');
    const copy = await transport.read();
    // A copy that is not there (yet, or any more) starts anew: nothing here is deleted for its absence.
    const base = copy.text === undefined ? undefined : await keeping.readBase(transport.target);
    const remote = remotePlaces(copy, base);
    const local = await store.syncPlaces();
    onStep('merging');
    const plan = planSync(base, local, remote);
    const writesHere = plan.deletes.length + plan.updates.length + plan.inserts.length > 0;
    // Kept first: a device without room for it has changed nothing, here or there.
    if (writesHere) await keeping.keepBeforeSync(await store.databaseCopy());
    let handedOver = false;
    if (plan.sent > 0 || copy.text === undefined) {
      onStep('sending');
      const written = await transport.write(writeSharedCopy(plan.merged), copy.version);
      if (written === 'stale') continue;
      handedOver = written === 'handed-over';
    }
    onStep('storing');
    const numbers = writesHere ? await store.applySync(plan) : [];
    // A copy handed to the user may never be put back: the base stays the last one both sides surely hold.
    if (!handedOver) await keeping.writeBase(baseAfter(plan, transport.target, numbers));
    return {
      addedHere: plan.inserts.length,
      changedHere: plan.updates.length,
      deletedHere: plan.deletes.length,
      sent: plan.sent,
      bothChanged: plan.bothChanged,
      handedOver,
    };
  }
  throw new SyncFailure('busy');
}

/**
 * The shared copy's places. An empty file is a copy with no places yet only where this device has never
 * synced with it; after that it is a damaged copy, which would otherwise delete every place.
 */
function remotePlaces(copy: SharedCopy, base: BaseSnapshot | undefined): Map<string, SyncPlace> {
  if (copy.text === undefined) return new Map();
  if (copy.text.trim() === '') {
    if (base && base.entries.length > 0)
      throw new SyncFailure('damaged', 'the shared copy is empty');
    return new Map();
  }
  try {
    return readSharedCopy(copy.text);
  } catch (error) {
    if (error instanceof SharedCopyDamaged) throw new SyncFailure('damaged', error.message);
    throw error;
  }
}
