import { Injectable, signal } from '@angular/core';
import { PlaceOrder } from '../../../places/place-search';

/**
 * The list's order as the user last chose it, kept in memory for the app's run (each list screen starts
 * with it) and never stored: a new run starts newest first again.
 */
@Injectable({ providedIn: 'root' })
export class ListOrder {
  readonly order = signal<PlaceOrder>('newest');
}
