import { type EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { SQL_ENGINE } from '../../platform/sql/sql-engine';
import { StorageFaultNotice } from './storage-fault-notice';

/** From the start of the app: when a newer version in another tab takes the database over, this tab is told. */
export function provideStorageFaultNotices(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const engine = inject(SQL_ENGINE);
    const notice = inject(StorageFaultNotice);
    const location = inject(DOCUMENT).location;
    engine.onNotice = () => void notice.newerVersionOpen(() => location.reload());
  });
}
