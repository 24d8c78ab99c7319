/** The longest name a list can have, in characters. */
export const LIST_NAME_MAX = 50;

/** Why a name cannot be a list's: empty, too long, or another list's already (any case). */
export type ListNameFault = 'empty' | 'too-long' | 'taken';

/** A name as it is kept: trimmed, inner runs of white space made one space. */
export function tidyListName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** Two names are the same list's when they match ignoring case and accents' composition. */
export function sameListName(a: string, b: string): boolean {
  return listKey(a) === listKey(b);
}

/** What a list is known by across devices: its name folded as `sameListName` compares names. */
export function listKey(name: string): string {
  return tidyListName(name).normalize('NFC').toLocaleLowerCase('und');
}

/**
 * What is wrong with a name for a list, or undefined when it is fine. `others` are the names of the other
 * lists (a list being renamed leaves its own out, so a change of case alone is allowed).
 */
export function listNameFault(name: string, others: readonly string[]): ListNameFault | undefined {
  const tidy = tidyListName(name);
  if (tidy === '') return 'empty';
  if ([...tidy].length > LIST_NAME_MAX) return 'too-long';
  if (others.some((other) => sameListName(other, tidy))) return 'taken';
  return undefined;
}

/** A name from a file made fit for a list: tidied and cut to the longest a name may be. */
export function listNameFromFile(name: string): string {
  return [...tidyListName(name)].slice(0, LIST_NAME_MAX).join('');
}
