/** A record that both sides changed differently, as settled: the version kept, and whether a change was given up. */
export interface Settled<T> {
  readonly kept: T;
  /** True when a change of one side gave way to the other's (the summary names the record). */
  readonly conflict: boolean;
}

/** How records of one kind are compared and, when both sides changed one differently, which is kept. */
export interface MergeRule<T> {
  same(a: T, b: T): boolean;
  /**
   * Settles a record that both sides changed (or added) differently: `was` is the base's version (none for a
   * record added on both), `here` this device's, `there` the shared copy's.
   */
  settle(was: T | undefined, here: T, there: T): Settled<T>;
  /** A delete on one side wins over a change on the other; without it the change is kept. */
  readonly deleteWins?: boolean;
}

/** The merged records, and the keys of those that both sides had changed differently. */
export interface MergeOutcome<T> {
  readonly merged: Map<string, T>;
  readonly bothChanged: readonly string[];
}

/**
 * The three-way merge of one kind of record (places, lists), by key: `base` is what both sides agreed on at
 * their last sync, `local` and `remote` what each holds now.
 * - added or changed on one side only: taken;
 * - deleted on one side, untouched on the other: deleted;
 * - deleted on one side, changed on the other: the change is kept (the delete, with `deleteWins`);
 * - changed (or added) on both, differently: as the rule settles it.
 * Merging the outcome with itself as every side gives it back unchanged.
 */
export function mergeRecords<T>(
  base: ReadonlyMap<string, T>,
  local: ReadonlyMap<string, T>,
  remote: ReadonlyMap<string, T>,
  rule: MergeRule<T>,
): MergeOutcome<T> {
  const merged = new Map<string, T>();
  const bothChanged: string[] = [];
  const keys = new Set([...base.keys(), ...local.keys(), ...remote.keys()]);
  for (const key of [...keys].sort()) {
    const was = base.get(key);
    const here = local.get(key);
    const there = remote.get(key);
    const kept = mergeOne(was, here, there, rule, () => bothChanged.push(key));
    if (kept !== undefined) merged.set(key, kept);
  }
  return { merged, bothChanged };
}

function mergeOne<T>(
  was: T | undefined,
  here: T | undefined,
  there: T | undefined,
  rule: MergeRule<T>,
  conflict: () => void,
): T | undefined {
  const changedHere = !equal(was, here, rule);
  const changedThere = !equal(was, there, rule);
  if (!changedThere) return here;
  if (!changedHere) return there;
  // Both sides differ from the base.
  if (equal(here, there, rule)) return here;
  if (here === undefined || there === undefined)
    return rule.deleteWins ? undefined : (here ?? there);
  const settled = rule.settle(was, here, there);
  if (settled.conflict) conflict();
  return settled.kept;
}

function equal<T>(a: T | undefined, b: T | undefined, rule: MergeRule<T>): boolean {
  if (a === undefined || b === undefined) return a === b;
  return rule.same(a, b);
}
