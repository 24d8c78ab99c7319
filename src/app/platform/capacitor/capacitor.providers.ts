import {
  EnvironmentProviders,
  Injector,
  Provider,
  Type,
  inject,
  provideAppInitializer,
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
import { mapFilesOnDemand } from '../web/map-files-on-demand';
import { MAP_FILES } from '../map-files';
import { OPEN_LINK } from '../open-link';
import { POSITION } from '../position';
import { SHARE } from '../share';

type PhoneFacilities = typeof import('./capacitor-facilities');

/** The facilities' classes, once their module has come (before the app starts). */
let phone: PhoneFacilities | undefined;

/** A facility made in the injector's context, as a class provider makes it. */
function made<T>(pick: (facilities: PhoneFacilities) => Type<T>): () => T {
  return () => {
    if (!phone) throw new Error('a phone facility was asked for before its code had come');
    return new (pick(phone))();
  };
}

/**
 * The phone's facilities through the Capacitor plugins. Their code is loaded by an initializer of the app,
 * which then asks the phone for its language; nothing asks for a facility before the initializers are done.
 */
export function provideCapacitorFacilities(): (Provider | EnvironmentProviders)[] {
  return [
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return import('./capacitor-facilities').then((facilities) => {
        phone = facilities;
        return (injector.get(DEVICE) as InstanceType<PhoneFacilities['CapacitorDevice']>).preload();
      });
    }),
    { provide: DEVICE, useFactory: made((f) => f.CapacitorDevice) },
    { provide: POSITION, useFactory: made((f) => f.CapacitorPosition) },
    { provide: CONFIRM, useFactory: made((f) => f.CapacitorConfirm) },
    { provide: CLIPBOARD, useFactory: made((f) => f.CapacitorClipboard) },
    { provide: SHARE, useFactory: made((f) => f.CapacitorShare) },
    { provide: OPEN_LINK, useFactory: made((f) => f.CapacitorOpenLink) },
    { provide: APP_LIFECYCLE, useFactory: made((f) => f.CapacitorAppLifecycle) },
    { provide: AD_BANNER, useFactory: made((f) => f.CapacitorAdBanner) },
    { provide: LASTING_STORAGE, useFactory: made((f) => f.CapacitorLastingStorage) },
    { provide: FILE_SAVER, useFactory: made((f) => f.CapacitorFileSaver) },
    // The phone's saver is its share sheet already.
    {
      provide: FILE_SHARE,
      useFactory: () => {
        const saver = inject(FILE_SAVER);
        return {
          shareFile: (name: string, file: Blob) =>
            saver.save(name, file).then(() => 'shared' as const),
        };
      },
    },
    { provide: SYNC_HTTP, useFactory: made((f) => f.CapacitorSyncHttp) },
    { provide: KEPT_FILES, useFactory: made((f) => f.CapacitorKeptFiles) },
    { provide: SHARED_FILES, useFactory: made((f) => f.CapacitorSharedFiles) },
    // The web view's private file system serves the phone apps as it serves a browser tab.
    { provide: MAP_FILES, useFactory: mapFilesOnDemand },
  ];
}
