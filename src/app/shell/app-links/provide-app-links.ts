import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { isNativeApp } from '../../platform/browser-features';
import { logFailure } from '../../services/failure-line';

/**
 * In the phone apps: a geo: link another app opens (Android's intent filter on the main activity), at start
 * or while the app runs, goes to the map's path with the link in its `link` query parameter, as the
 * web app's protocol handler does. The listening comes with its own code, which a browser tab never
 * loads; the start does not wait for it (the plugin keeps the link that started the app).
 */
export function provideAppLinks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!isNativeApp()) return;
    const injector = inject(Injector);
    void import('./app-links')
      .then(({ APP_LINKS_PLUGIN, listenForAppLinks }) =>
        listenForAppLinks(injector.get(APP_LINKS_PLUGIN), injector.get(Router)),
      )
      .catch(logFailure);
  });
}
