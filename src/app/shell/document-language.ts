import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, effect, inject, provideAppInitializer } from '@angular/core';
import { TextCatalogueService } from '../services/text-catalogue.service';

/**
 * Keeps the page's `lang` on the language its texts are shown in, so that screen readers speak them with
 * the right voice: the start page says "en" until the catalogue has arrived.
 */
export function provideDocumentLanguage(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const catalogue = inject(TextCatalogueService);
    const root = inject(DOCUMENT).documentElement;
    effect(() => {
      const language = catalogue.language();
      if (language) root.lang = language;
    });
  });
}
