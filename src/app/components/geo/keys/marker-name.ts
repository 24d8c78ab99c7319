/** What the catalogue gives screen readers: a text by key, never failing. */
interface Texts {
  get(key: string): Promise<string>;
}

/** A marker's name for screen readers: the current position, or a kept place and its description. */
export async function markerName(
  texts: Texts,
  currentLocation: boolean,
  description: string,
): Promise<string> {
  if (currentLocation) return texts.get('ACCESS.HERE_MARKER');
  const kept = await texts.get('ACCESS.PLACE_MARKER');
  return description.trim() ? kept + ': ' + description : kept;
}
