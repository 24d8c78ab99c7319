import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';

/**
 * A phone runs the start's script several times slower than a desktop, and while one task runs it answers no
 * touch and paints nothing. So the start comes in four tasks instead of one: the app's code is evaluated;
 * the app's services are set up; the shell is created (with its bar and its language choice); the first
 * navigation makes the map screen. The order stays the same; only the browser gets to paint and to take
 * input in between.
 */
export function nextTask(step: () => void): void {
  setTimeout(step);
}

/**
 * The shell in the task after the services' set-up (an initializer that ends one task later), and the first
 * navigation in the task after the shell's (the router is provided without its own).
 */
export function provideStartInTasks(): (Provider | EnvironmentProviders)[] {
  return [
    provideAppInitializer(() => new Promise<void>((resolve) => nextTask(resolve))),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => nextTask(() => router.initialNavigation());
      },
    },
  ];
}
