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

/** What one merge starts from: the shared copy's text, this device's places and its kept base, as bytes. */
export interface MergeInput {
  readonly target: string;
  /** Undefined when there is no shared copy yet. */
  readonly copyText: string | undefined;
  readonly baseBytes: Uint8Array | undefined;
  readonly local: readonly LocalPlace[];
}

/** What a merge gives: the writes here, the text of the merged copy, and what the summary tells. */
export interface MergeResult {
  readonly deletes: readonly number[];
  readonly updates: readonly LocalPlace[];
  readonly inserts: readonly { readonly key: string; readonly place: SyncPlace }[];
  readonly sent: number;
  readonly bothChanged: readonly SyncPlace[];
  readonly mergedText: string;
}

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
    const remote = remotePlaces(input.copyText, base);
    const plan = planSync(base, input.local, remote);
    this.last = { plan, target: input.target };
    return {
      deletes: plan.deletes,
      updates: plan.updates,
      inserts: plan.inserts,
      sent: plan.sent,
      bothChanged: plan.bothChanged,
      mergedText: plan.sent > 0 || input.copyText === undefined ? writeSharedCopy(plan.merged) : '',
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
    return base.target === target && Array.isArray(base.entries) ? base : undefined;
  } catch {
    // A base that cannot be read is as none: the merge then deletes nothing.
    return undefined;
  }
}

/**
 * The shared copy's places. An empty file is a copy with no places yet only where this device has never
 * synced with it; after that it is a damaged copy, which would otherwise delete every place.
 */
function remotePlaces(
  text: string | undefined,
  base: BaseSnapshot | undefined,
): Map<string, SyncPlace> {
  if (text === undefined) return new Map();
  if (text.trim() === '') {
    if (base && base.entries.length > 0)
      throw new SyncFailure('damaged', 'the shared copy is empty');
    return new Map();
  }
  try {
    return readSharedCopy(text);
  } catch (error) {
    if (error instanceof SharedCopyDamaged) throw new SyncFailure('damaged', error.message);
    throw error;
  }
}
