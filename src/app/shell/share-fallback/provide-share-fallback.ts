import { Injector, inject, type Provider } from '@angular/core';
import { onDemand } from '../../platform/on-demand';
import { SHARE_FALLBACK } from '../../platform/share';

/**
 * Binds the browser's share fallback: copy the link and say so. Its code comes when the share facility is
 * first made (with the place dialog), ahead of the first Share.
 */
export function provideShareFallback(): Provider {
  return {
    provide: SHARE_FALLBACK,
    useFactory: () => {
      const injector = inject(Injector);
      return onDemand(
        () => import('./copy-link-instead').then((m) => injector.get(m.CopyLinkInstead)),
        ['copy'],
      );
    },
  };
}
