import { Injectable } from '@angular/core';
import { LastingStorageFacility, StorageKeeping } from '../lasting-storage';

/** On a phone the places are in the app's own database file: there is nothing to ask for. */
@Injectable()
export class CapacitorLastingStorage implements LastingStorageFacility {
  readonly needed = false;

  request(): Promise<boolean> {
    return Promise.resolve(true);
  }

  keeping(): Promise<StorageKeeping> {
    return Promise.resolve('device');
  }

  /** The phone's file system says so only when a write fails. */
  isFull(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
