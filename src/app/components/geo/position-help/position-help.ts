import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { isNativeApp } from '../../../platform/browser-features';
import { positionFailureOf } from './position-failure';

/**
 * After a failed position request, beside the error screen (never inside its view): the app's notice of why
 * the map needs the position and how to allow it, with Try again, which opens the map anew and so asks for
 * the position once more. The notice goes when the error screen does. Its code loads only when needed.
 */
@Injectable({ providedIn: 'root' })
export class PositionHelp {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  /** Whether the app has been torn down (while the notice's code was on its way). */
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Shows the notice for this failure once the error screen is entered. */
  async failed(error: unknown): Promise<void> {
    const [{ MatSnackBar }, { PositionHelpComponent }] = await Promise.all([
      import('@angular/material/snack-bar'),
      import('./position-help.component'),
    ]);
    if (this.gone) return;
    const notice = this.injector.get(MatSnackBar).openFromComponent(PositionHelpComponent, {
      data: {
        failure: positionFailureOf(error),
        onPhone: isNativeApp(),
        tryAgain: () => void this.router.navigate(['/geo']),
      },
      // Under the error screen's paragraph, above the bottom bar: covering neither.
      verticalPosition: 'bottom',
      panelClass: 'position-help',
      politeness: 'assertive',
    });
    // Gone with the error screen, whichever way the user leaves it.
    this.router.events
      .pipe(
        filter(
          (event) => event instanceof NavigationEnd && !/^\/error\b/.test(event.urlAfterRedirects),
        ),
        take(1),
      )
      .subscribe(() => notice.dismiss());
  }
}
