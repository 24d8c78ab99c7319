import { SharedCopyDamaged, readSharedCopy, writeSharedCopy } from './shared-copy';
import { SyncFailure } from './sync-failure';
import {
  baseAfter,
  planSync,
  type BaseSnapshot,
  type LocalState,
  type RemoteState,
  type SyncPlan,
} from './sync-plan';

/** What one merge starts from: the shared copy's text, this device's places and lists, its kept base as bytes. */
export interface MergeInput {
  readonly target: string;
  /** Undefined when there is no shared copy yet. */
  readonly copyText: string | undefined;
  readonly baseBytes: Uint8Array | undefined;
  readonly local: LocalState;
}

/** What a merge gives: the writes here, the text of the merged copy, and what the summary tells. */
export type MergeResult = Pick<
  SyncPlan,
  | 'deletes'
  | 'updates'
  | 'moves'
  | 'inserts'
  | 'lists'
  | 'sent'
  | 'listsSent'
  | 'bothChanged'
  | 'listsBothChanged'
> & { readonly mergedText: string };

/** Runs merges, on this thread or off it; `baseAfter` gives the base of the last merge, as bytes. */
export interface SyncMerger {
  merge(input: MergeInput): Promise<MergeResult>;
  baseAfter(insertedNumbers: readonly number[]): Promise<Uint8Array>;
  close(): void;
}

/**
 * The merge itself, with no I/O: reads the base and the shared copy (refusing a damaged copy), merges them
 * with the places here, and writes the merged copy's text. Keeps the plan for the base that follows it.
 */
export class SyncMergeWork {
  private last: { plan: SyncPlan; target: string } | undefined;

  merge(input: MergeInput): MergeResult {
    // A copy that is not there (yet, or any more) starts anew: nothing here is deleted for its absence.
    const base = input.copyText === undefined ? undefined : readBase(input.baseBytes, input.target);
    const remote = remoteState(input.copyText, base);
    const plan = planSync(base, input.local, remote);
    this.last = { plan, target: input.target };
    const send = plan.sent + plan.listsSent > 0 || input.copyText === undefined;
    return {
      deletes: plan.deletes,
      updates: plan.updates,
      moves: plan.moves,
      inserts: plan.inserts,
      lists: plan.lists,
      sent: plan.sent,
      listsSent: plan.listsSent,
      bothChanged: plan.bothChanged,
      listsBothChanged: plan.listsBothChanged,
      mergedText: send ? writeSharedCopy(plan.merged, plan.mergedLists) : '',
    };
  }

  baseAfter(insertedNumbers: readonly number[]): Uint8Array {
    if (!this.last) throw new Error('there was no merge');
    const base = baseAfter(this.last.plan, this.last.target, insertedNumbers);
    return new TextEncoder().encode(JSON.stringify(base));
  }
}

/** The merges on this thread (where no worker can be had, and in unit tests). */
export class InlineMerger implements SyncMerger {
  private readonly work = new SyncMergeWork();

  async merge(input: MergeInput): Promise<MergeResult> {
    return this.work.merge(input);
  }

  async baseAfter(insertedNumbers: readonly number[]): Promise<Uint8Array> {
    return this.work.baseAfter(insertedNumbers);
  }

  close(): void {
    // Nothing to end.
  }
}

function readBase(bytes: Uint8Array | undefined, target: string): BaseSnapshot | undefined {
  if (!bytes) return undefined;
  try {
    const base = JSON.parse(new TextDecoder().decode(bytes)) as BaseSnapshot;
    // Another copy's base under the same file name is no base of this one.
    if (base.target !== target || !Array.isArray(base.entries)) return undefined;
    // A base kept before lists were synced has none, and its places are in none.
    return {
      target,
      entries: base.entries.map((entry) => ({
        ...entry,
        place: { ...entry.place, list: entry.place.list ?? null },
      })),
      lists: Array.isArray(base.lists) ? base.lists : [],
    };
  } catch {
    // A base that cannot be read is as none: the merge then deletes nothing.
    return undefined;
  }
}

/**
 * The shared copy's places and lists. An empty file is a copy with nothing yet only where this device has
 * never synced with it; after that it is a damaged copy, which would otherwise delete every place.
 */
function remoteState(text: string | undefined, base: BaseSnapshot | undefined): RemoteState {
  const none: RemoteState = { places: new Map(), lists: new Map() };
  if (text === undefined) return none;
  if (text.trim() === '') {
    if (base && (base.entries.length > 0 || (base.lists?.length ?? 0) > 0))
      throw new SyncFailure('damaged', 'the shared copy is empty');
    return none;
  }
  try {
    return readSharedCopy(text);
  } catch (error) {
    if (error instanceof SharedCopyDamaged) throw new SyncFailure('damaged', error.message);
    throw error;
  }
}
