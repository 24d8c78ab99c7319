import { Injectable, inject } from '@angular/core';
import { AppVisibilityFacility } from '../app-visibility';
import { APP_PLUGIN } from './capacitor-plugins';

/** Whether the phone app is in front, as the App plugin tells it (sent to the background, brought back). */
@Injectable()
export class CapacitorAppVisibility implements AppVisibilityFacility {
  private readonly app = inject(APP_PLUGIN);
  private active = globalThis.document?.visibilityState !== 'hidden';

  isVisible(): boolean {
    return this.active;
  }

  onChange(onChange: (visible: boolean) => void): () => void {
    let listening = true;
    const handle = this.app
      .addListener('appStateChange', ({ isActive }) => {
        this.active = isActive;
        if (listening) onChange(isActive);
      })
      .catch(() => undefined);
    return () => {
      if (!listening) return;
      listening = false;
      void handle.then((listener) => listener?.remove()).catch(() => undefined);
    };
  }
}
