import { Injectable } from '@angular/core';
import { browserStorageManager } from '../browser-features';
import type { LastingStorageFacility, StorageKeeping } from '../lasting-storage';

/**
 * Less room than this is no room: the database grows by a page of some kilobytes at a time, and the browser
 * counts its own bookkeeping too.
 */
const FULL_BELOW_BYTES = 64 * 1024;

/**
 * The browser's storage manager: `persist()` asks to keep the origin's storage, `persisted()` tells,
 * `estimate()` says how much of its quota the origin uses.
 */
@Injectable()
export class WebLastingStorage implements LastingStorageFacility {
  readonly needed = true;

  async request(): Promise<boolean> {
    const storage = browserStorageManager();
    if (typeof storage?.persist !== 'function') return false;
    try {
      return (await storage.persist()) === true;
    } catch {
      return false;
    }
  }

  async keeping(): Promise<StorageKeeping> {
    const storage = browserStorageManager();
    if (typeof storage?.persisted !== 'function') return 'may-be-cleared';
    try {
      return (await storage.persisted()) === true ? 'kept' : 'may-be-cleared';
    } catch {
      return 'may-be-cleared';
    }
  }

  async isFull(): Promise<boolean> {
    const storage = browserStorageManager();
    if (typeof storage?.estimate !== 'function') return false;
    try {
      const { usage, quota } = await storage.estimate();
      return usage !== undefined && quota !== undefined && quota - usage < FULL_BELOW_BYTES;
    } catch {
      return false;
    }
  }
}
