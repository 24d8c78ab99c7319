import { LocationStrategy } from '@angular/common';
import {
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { AD_BANNER } from '../ad-banner';
import { APP_LIFECYCLE } from '../app-lifecycle';
import { CLIPBOARD } from '../clipboard';
import { CONFIRM } from '../confirm';
import { DEVICE } from '../device';
import { FILE_SAVER } from '../file-saver';
import { FILE_SHARE } from '../file-share';
import { KEPT_FILES } from '../kept-files';
import { SHARED_FILES } from '../shared-file';
import { SYNC_HTTP } from '../sync-http';
import { LASTING_STORAGE } from '../lasting-storage';
import { MAP_FILES } from '../map-files';
import { OPEN_LINK } from '../open-link';
import { POSITION } from '../position';
import { SHARE } from '../share';
import { BackKeyLocationStrategy } from './back-key-location-strategy';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebConfirm } from './web-confirm';
import { WebDevice } from './web-device';
import { WebLastingStorage } from './web-lasting-storage';
import { WebOpenLink } from './web-open-link';
import { WebPosition } from './web-position';
import { onDemand } from '../on-demand';
import { mapFilesOnDemand } from './map-files-on-demand';

/** The phone's facilities as a browser tab offers them; there is no ad network in a browser. */
export function provideWebFacilities(): (Provider | EnvironmentProviders)[] {
  return [
    BackKeyLocationStrategy,
    { provide: LocationStrategy, useExisting: BackKeyLocationStrategy },
    WebConfirm,
    { provide: CONFIRM, useExisting: WebConfirm },
    { provide: POSITION, useClass: WebPosition },
    // The place dialog's facilities: their code comes when the dialog first asks for them, ahead of a tap.
    {
      provide: CLIPBOARD,
      useFactory: () =>
        onDemand(() => import('./web-clipboard').then((m) => new m.WebClipboard()), ['writeText']),
    },
    {
      provide: SHARE,
      useFactory: () => {
        const injector = inject(Injector);
        return onDemand(
          () =>
            import('./web-share').then((m) =>
              runInInjectionContext(injector, () => new m.WebShare()),
            ),
          ['share'],
        );
      },
    },
    { provide: OPEN_LINK, useClass: WebOpenLink },
    { provide: DEVICE, useClass: WebDevice },
    { provide: APP_LIFECYCLE, useClass: WebAppLifecycle },
    { provide: AD_BANNER, useValue: null },
    { provide: LASTING_STORAGE, useClass: WebLastingStorage },
    // The list screen's facilities: their code comes when the screen's parts first ask for them.
    {
      provide: FILE_SAVER,
      useFactory: () =>
        onDemand(() => import('./web-file-saver').then((m) => new m.WebFileSaver()), ['save']),
    },
    {
      provide: FILE_SHARE,
      useFactory: () => {
        const saver = inject(FILE_SAVER);
        return onDemand(
          () => import('./web-file-share').then((m) => new m.WebFileShare(saver)),
          ['shareFile'],
        );
      },
    },
    {
      provide: SYNC_HTTP,
      useFactory: () =>
        onDemand(() => import('./web-sync-http').then((m) => new m.WebSyncHttp()), ['request']),
    },
    {
      provide: KEPT_FILES,
      useFactory: () =>
        onDemand(
          () => import('./web-kept-files').then((m) => new m.WebKeptFiles()),
          ['read', 'write', 'remove'],
        ),
    },
    {
      provide: SHARED_FILES,
      useFactory: () =>
        onDemand(() => import('./web-shared-files').then((m) => new m.WebSharedFiles()), ['pick']),
    },
    { provide: MAP_FILES, useFactory: mapFilesOnDemand },
  ];
}
