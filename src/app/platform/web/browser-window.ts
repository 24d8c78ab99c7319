import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** The parts of the page's window that leaving the app needs. */
export type BrowserWindow = Pick<Window, 'close' | 'closed' | 'history' | 'location'>;

export const BROWSER_WINDOW = new InjectionToken<BrowserWindow>('browser window', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (!view) throw new Error('The app needs a browser window.');
    return view;
  },
});
