import { LocationStrategy } from '@angular/common';
import { EnvironmentProviders, Provider, inject } from '@angular/core';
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
import { WebClipboard } from './web-clipboard';
import { WebConfirm } from './web-confirm';
import { WebDevice } from './web-device';
import { WebFileSaver } from './web-file-saver';
import { WebFileShare } from './web-file-share';
import { WebKeptFiles } from './web-kept-files';
import { WebSharedFiles } from './web-shared-files';
import { WebSyncHttp } from './web-sync-http';
import { WebLastingStorage } from './web-lasting-storage';
import { WebOpenLink } from './web-open-link';
import { WebPosition } from './web-position';
import { WebShare } from './web-share';
import { mapFilesOnDemand } from './map-files-on-demand';

/** The phone's facilities as a browser tab offers them; there is no ad network in a browser. */
export function provideWebFacilities(): (Provider | EnvironmentProviders)[] {
  return [
    BackKeyLocationStrategy,
    { provide: LocationStrategy, useExisting: BackKeyLocationStrategy },
    WebConfirm,
    { provide: CONFIRM, useExisting: WebConfirm },
    { provide: POSITION, useClass: WebPosition },
    { provide: CLIPBOARD, useClass: WebClipboard },
    { provide: SHARE, useClass: WebShare },
    { provide: OPEN_LINK, useClass: WebOpenLink },
    { provide: DEVICE, useClass: WebDevice },
    { provide: APP_LIFECYCLE, useClass: WebAppLifecycle },
    { provide: AD_BANNER, useValue: null },
    { provide: LASTING_STORAGE, useClass: WebLastingStorage },
    { provide: FILE_SAVER, useClass: WebFileSaver },
    { provide: FILE_SHARE, useFactory: () => new WebFileShare(inject(FILE_SAVER)) },
    { provide: SYNC_HTTP, useFactory: () => new WebSyncHttp() },
    { provide: KEPT_FILES, useClass: WebKeptFiles },
    { provide: SHARED_FILES, useFactory: () => new WebSharedFiles() },
    { provide: MAP_FILES, useFactory: mapFilesOnDemand },
  ];
}
