/** The most UTF-16 units a place's description holds: as many as the place dialog lets the user type. */
export const MAX_DESCRIPTION_LENGTH = 50;

const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/**
 * The description cut to at most MAX_DESCRIPTION_LENGTH units, at the end of a whole character: never half
 * of a surrogate pair, and where the engine can tell, never part of a character made of several (an accent
 * added to its letter, a flag, a family emoji).
 */
export function cutDescription(text: string): string {
  if (text.length <= MAX_DESCRIPTION_LENGTH) return text;
  let end = 0;
  if (graphemes) {
    // Only the start of the text is looked at, however long it is.
    for (const { segment } of graphemes.segment(text.slice(0, MAX_DESCRIPTION_LENGTH + 16))) {
      if (end + segment.length > MAX_DESCRIPTION_LENGTH) break;
      end += segment.length;
    }
  } else {
    end = MAX_DESCRIPTION_LENGTH;
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
  }
  return text.slice(0, end);
}
