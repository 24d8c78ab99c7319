import { Injectable, inject } from '@angular/core';
import { AppLifecycleFacility } from '../app-lifecycle';
import { BackKeyLocationStrategy } from './back-key-location-strategy';
import { BROWSER_WINDOW } from './browser-window';
import { WebConfirm } from './web-confirm';

/** Where the page goes when the app has nothing to go back to and may not close its tab. */
export const BLANK_PAGE = 'about:blank';

@Injectable()
export class WebAppLifecycle implements AppLifecycleFacility {
  private readonly history = inject(BackKeyLocationStrategy);
  private readonly confirm = inject(WebConfirm);
  private readonly window = inject(BROWSER_WINDOW);

  /** As on a phone, a back press while a confirmation is open closes that confirmation and does nothing more. */
  onBackKey(handler: () => void): () => void {
    return this.history.guard(() => {
      if (!this.confirm.dismissNewest()) handler();
    });
  }

  /**
   * Closes the tab where the browser allows a page to (a tab a script opened); otherwise goes back past
   * the app's own entries to the page before it, or to a blank page when there is none.
   */
  exitApp(): void {
    this.history.stopGuarding();
    this.window.close();
    if (this.window.closed) return;
    const steps = this.history.appEntryCount();
    if (this.window.history.length > steps) {
      this.window.history.go(-steps);
    } else {
      this.window.location.replace(BLANK_PAGE);
    }
  }
}
