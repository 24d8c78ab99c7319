import { Injectable, inject } from '@angular/core';
import { AppLifecycleFacility } from '../app-lifecycle';
import { APP_PLUGIN } from './capacitor-plugins';

@Injectable()
export class CapacitorAppLifecycle implements AppLifecycleFacility {
  private readonly app = inject(APP_PLUGIN);

  /**
   * While a listener is registered, Android hands the back key to the app and no longer walks back
   * through the web view's history.
   */
  onBackKey(handler: () => void): () => void {
    const listening = this.app.addListener('backButton', () => handler());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      void listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }

  exitApp(): void {
    void this.app.exitApp().catch(() => undefined);
  }
}
