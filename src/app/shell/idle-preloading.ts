import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router, type Routes } from '@angular/router';
import { whenIdle } from '../platform/when-idle';

/**
 * Loads the code of every screen loaded on demand once the first navigation has ended and the browser is
 * idle, so that start-up never waits for it and a tap on the bar never waits for the network afterwards: the
 * router's own load of a screen then finds its module already here.
 */
export function provideIdlePreloading(routes: Routes): EnvironmentProviders {
  return provideAppInitializer(() => {
    const router = inject(Router);
    const first = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      first.unsubscribe();
      for (const route of routes) {
        const load = route.loadComponent;
        if (load) whenIdle(() => void Promise.resolve(load()).catch(() => undefined));
      }
    });
  });
}
