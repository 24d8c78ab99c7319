import type { Settled } from './three-way-merge';

/** A list as sync carries it between devices: its name as shown and its colour; known by `listKey(name)`. */
export interface SyncList {
  readonly name: string;
  /** One of the palette's colours, as #RRGGBB. */
  readonly colour: string;
}

/** The lists of one side of a sync, by their key. */
export type SyncLists = ReadonlyMap<string, SyncList>;

export function sameList(a: SyncList, b: SyncList): boolean {
  return a.name === b.name && a.colour === b.colour;
}

/**
 * A list both sides changed differently (its colour, or the case of its name), or added on both under one
 * name with another colour. A list has no date of its own, so what each side changed is kept, and what both
 * changed is the shared copy's: the change that reached the shared copy first.
 */
export function settleList(
  was: SyncList | undefined,
  here: SyncList,
  there: SyncList,
): Settled<SyncList> {
  const name = was && was.name === there.name ? here.name : there.name;
  const colour = was && was.colour === there.colour ? here.colour : there.colour;
  const conflict =
    (name !== here.name && (!was || was.name !== here.name)) ||
    (colour !== here.colour && (!was || was.colour !== here.colour));
  return { kept: { name, colour }, conflict };
}
