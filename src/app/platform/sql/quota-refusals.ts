import { errorMessage } from '../error-message';
import type { SqlFaultFinder } from './sql-host';

/** The methods of the browser's file access handles through which the pool grows and writes its files. */
const WRITING_METHODS = ['write', 'truncate', 'flush'] as const;

interface HandlePrototype {
  write?: (...args: unknown[]) => unknown;
  truncate?: (...args: unknown[]) => unknown;
  flush?: (...args: unknown[]) => unknown;
}

/**
 * Tells a write refused for want of space from other failures of the files. The pool turns every failure
 * of the browser's file access into SQLite's "disk I/O error" and keeps nothing of its cause, yet a write
 * refused because the origin's storage quota is used up is worth telling the user apart: space can be
 * freed. So the methods through which the pool writes note each QuotaExceededError before they throw it on,
 * and each write that answers with the browser's count for a full disk; they behave exactly as before otherwise. Installed
 * once, in the database worker only.
 */
export function watchQuotaRefusals(
  prototype: HandlePrototype | undefined = (
    globalThis as { FileSystemSyncAccessHandle?: { prototype: HandlePrototype } }
  ).FileSystemSyncAccessHandle?.prototype,
): SqlFaultFinder {
  let refused = false;
  if (prototype) {
    for (const name of WRITING_METHODS) {
      const method = prototype[name];
      if (typeof method !== 'function') continue;
      prototype[name] = function (this: unknown, ...args: unknown[]) {
        let result: unknown;
        try {
          result = method.apply(this, args);
        } catch (error) {
          if (isQuotaRefusal(error)) refused = true;
          throw error;
        }
        if (name === 'write' && isNoSpaceAnswer(result)) refused = true;
        return result;
      };
    }
  }
  // A failure is "storage full" when a write was refused for want of space since the last failure, or when
  // the failure itself says so (the pool's install names the browser's error).
  return (error) => {
    const full = refused || isQuotaRefusal(error) || /QuotaExceededError/.test(errorMessage(error));
    refused = false;
    return full ? 'storage-full' : undefined;
  };
}

/**
 * Chromium answers a write past the quota (or onto a full disk) not by throwing but with a count that is its
 * code for a full disk, -8, read as an unsigned number. Other failed writes answer other codes.
 */
const NO_SPACE_COUNTS = new Set([-8, 2 ** 32 - 8]);

function isNoSpaceAnswer(written: unknown): boolean {
  return typeof written === 'number' && NO_SPACE_COUNTS.has(written);
}

function isQuotaRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}
