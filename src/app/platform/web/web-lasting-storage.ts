import { Injectable } from '@angular/core';
import { browserStorageManager } from '../browser-features';
import type { LastingStorageFacility, StorageKeeping } from '../lasting-storage';

/** The browser's storage manager: `persist()` asks to keep the origin's storage, `persisted()` tells. */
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
}
