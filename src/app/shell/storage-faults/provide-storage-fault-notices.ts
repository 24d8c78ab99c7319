import {
  type EnvironmentProviders,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { LASTING_STORAGE } from '../../platform/lasting-storage';
import { SQL_ENGINE } from '../../platform/sql/sql-engine';
import { whenIdle } from '../../platform/when-idle';
import type { StorageFaultNotice } from './storage-fault-notice';

/**
 * From the start of the app: when a newer version in another tab takes the database over, this tab is told;
 * and once the start is done, when the device's storage is full, the user is told so before any Save fails.
 * The notices' code comes only when there is something to say.
 */
export function provideStorageFaultNotices(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const engine = inject(SQL_ENGINE);
    const injector = inject(Injector);
    const notice = (): Promise<StorageFaultNotice> =>
      import('./storage-fault-notice').then((m) => injector.get(m.StorageFaultNotice));
    const location = inject(DOCUMENT).location;
    engine.onNotice = () =>
      void notice().then((shown) => shown.newerVersionOpen(() => location.reload()));
    const storage = inject(LASTING_STORAGE);
    whenIdle(() => {
      void storage.isFull().then((full) => {
        if (full) void notice().then((shown) => shown.storageFull());
      });
    });
  });
}
