import { APP_BOOTSTRAP_LISTENER, Provider, inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * A phone runs the start's script several times slower than a desktop, and while one task runs it answers no
 * touch and paints nothing. So the start comes in three tasks instead of one: the app's code is evaluated,
 * then the shell is created (with its bar and its language choice), then the first navigation makes the map
 * screen. The order stays the same; only the browser gets to paint and to take input in between.
 */
export function nextTask(step: () => void): void {
  setTimeout(step);
}

/** The first navigation, in the task after the shell's (the router is provided without its own). */
export function provideFirstNavigationInTaskOfItsOwn(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      return () => nextTask(() => router.initialNavigation());
    },
  };
}
