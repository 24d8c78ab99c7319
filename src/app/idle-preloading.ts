import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';
import { whenIdle } from './platform/when-idle';

/**
 * Loads the code of every screen loaded on demand once the page has loaded and the browser is idle, so that
 * start-up never waits for it and a tap on the bar never waits for the network afterwards.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<void>((subscriber) =>
      whenIdle(() => {
        subscriber.next();
        subscriber.complete();
      }),
    ).pipe(switchMap(load));
  }
}
