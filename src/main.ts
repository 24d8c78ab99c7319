import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { prefetchCatalogue } from './app/shell/catalogue-prefetch';
import { nextTask } from './app/shell/start-in-tasks';
import { logFailure } from './app/services/failure-line';
import { primaryLanguageSubtag } from './app/services/text-catalogue.service';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

prefetchCatalogue(primaryLanguageSubtag(navigator.language));

nextTask(() => platformBrowser().bootstrapModule(AppModule).catch(logFailure));
