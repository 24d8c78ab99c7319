/**
 * The name a shared copy's base is kept under: a hash of the copy's address, so that the address itself
 * (a folder on a server) is kept nowhere by the app.
 */
export function targetName(target: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < target.length; i++) {
    hash ^= target.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
