import { Injectable, inject } from '@angular/core';
import { ScreenAwakeFacility } from '../screen-awake';
import { KEEP_AWAKE_PLUGIN } from './capacitor-plugins';

/** The screen kept on through the KeepAwake plugin (Android's keep-screen-on flag, iOS's idle timer). */
@Injectable()
export class CapacitorScreenAwake implements ScreenAwakeFacility {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  keepAwake(): () => void {
    const kept = this.plugin.keepAwake().catch(() => undefined);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      void kept.then(() => this.plugin.allowSleep()).catch(() => undefined);
    };
  }
}
