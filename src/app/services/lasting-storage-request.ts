import { Injectable, inject } from '@angular/core';
import { LASTING_STORAGE } from '../platform/lasting-storage';

/**
 * Asks the browser to keep the app's storage for good, once per run, on the first Save of a place: a
 * moment the user has chosen to keep something, never at page load. Browsers that weigh such requests
 * count a user's action in their favour, and one that asks the user does so when it makes sense to them.
 */
@Injectable({ providedIn: 'root' })
export class LastingStorageRequest {
  private readonly storage = inject(LASTING_STORAGE);
  private asked = false;

  /** A place has been saved; the first call of the run makes the request, later ones do nothing. */
  placeSaved(): void {
    if (this.asked || !this.storage.needed) return;
    this.asked = true;
    void this.storage.request();
  }
}
