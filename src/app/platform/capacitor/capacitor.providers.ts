import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { AD_BANNER } from '../ad-banner';
import { APP_LIFECYCLE } from '../app-lifecycle';
import { CLIPBOARD } from '../clipboard';
import { CONFIRM } from '../confirm';
import { DEVICE } from '../device';
import { LASTING_STORAGE } from '../lasting-storage';
import { OPEN_LINK } from '../open-link';
import { POSITION } from '../position';
import { SHARE } from '../share';
import { CapacitorAdBanner } from './capacitor-ad-banner';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorClipboard } from './capacitor-clipboard';
import { CapacitorConfirm } from './capacitor-confirm';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorLastingStorage } from './capacitor-lasting-storage';
import { CapacitorOpenLink } from './capacitor-open-link';
import { CapacitorPosition } from './capacitor-position';
import { CapacitorShare } from './capacitor-share';

/** The phone's facilities through the Capacitor plugins. */
export function provideCapacitorFacilities(): (Provider | EnvironmentProviders)[] {
  return [
    CapacitorDevice,
    { provide: DEVICE, useExisting: CapacitorDevice },
    provideAppInitializer(() => inject(CapacitorDevice).preload()),
    { provide: POSITION, useClass: CapacitorPosition },
    { provide: CONFIRM, useClass: CapacitorConfirm },
    { provide: CLIPBOARD, useClass: CapacitorClipboard },
    { provide: SHARE, useClass: CapacitorShare },
    { provide: OPEN_LINK, useClass: CapacitorOpenLink },
    { provide: APP_LIFECYCLE, useClass: CapacitorAppLifecycle },
    { provide: AD_BANNER, useClass: CapacitorAdBanner },
    { provide: LASTING_STORAGE, useClass: CapacitorLastingStorage },
  ];
}
