import { Injectable } from '@angular/core';
import { browserWakeLock } from '../sensor-features';
import { ScreenAwakeFacility } from '../screen-awake';

/** The screen kept on through the browser's Screen Wake Lock, where the browser has it. */
@Injectable()
export class WebScreenAwake implements ScreenAwakeFacility {
  keepAwake(): () => void {
    const wakeLock = browserWakeLock();
    if (!wakeLock) return () => undefined;
    let released = false;
    // Refused (a hidden page, a battery saver) or not: the guide works on all the same.
    const sentinel = wakeLock.request('screen').catch(() => undefined);
    return () => {
      if (released) return;
      released = true;
      void sentinel.then((lock) => lock?.release()).catch(() => undefined);
    };
  }
}
