import { Pipe, PipeTransform, inject } from '@angular/core';
import { TextCatalogueService } from './text-catalogue.service';

/**
 * A bound text in a template: `{{ 'APP.SAVE' | translate }}` shows "" until the text is known
 * and follows the catalogue afterwards. The pipe reads the key's signal on every check, so the
 * view is marked for refresh whenever that text changes.
 */
@Pipe({ name: 'translate', standalone: true, pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly catalogue = inject(TextCatalogueService);

  transform(key: string): string {
    return this.catalogue.text(key)();
  }
}
