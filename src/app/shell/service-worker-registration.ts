import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { logFailure } from '../services/failure-line';

/**
 * Registers the build's service worker (the framework's, generated from ngsw-config.json) once the app is
 * stable, or after `latestMs` at the latest, as the framework's own registration does with
 * "registerWhenStable"; nothing else of the framework's service-worker module (its update and push
 * services, which the app does not use) comes with the first load. A new version is fetched by the worker
 * in the background and taken on the next start; nothing reloads the running app.
 */
export function provideServiceWorkerRegistration(
  script: string,
  options: { enabled: boolean; latestMs: number },
): EnvironmentProviders {
  return provideAppInitializer(() => {
    const container = globalThis.navigator?.serviceWorker;
    if (!options.enabled || !container) return;
    const appRef = inject(ApplicationRef);
    // A worker that takes over the page is told to start, as the framework's registration tells it.
    const onControllerChange = () => container.controller?.postMessage({ action: 'INITIALIZE' });
    container.addEventListener('controllerchange', onControllerChange);
    appRef.onDestroy(() => container.removeEventListener('controllerchange', onControllerChange));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const latest = new Promise<void>((resolve) => (timer = setTimeout(resolve, options.latestMs)));
    void Promise.race([appRef.whenStable(), latest]).then(() => {
      clearTimeout(timer);
      if (appRef.destroyed) return;
      container.register(script).catch(logFailure);
    });
  });
}
