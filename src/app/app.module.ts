import { provideHttpClient } from '@angular/common/http';
import { NgModule, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { MatButton, MatFabButton, MatMiniFabButton } from '@angular/material/button';
import { MatToolbar } from '@angular/material/toolbar';
import { BrowserModule } from '@angular/platform-browser';
import { RouterOutlet, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideIdlePreloading } from './shell/idle-preloading';
import { provideStartInTasks } from './shell/start-in-tasks';
import { AppComponent } from './app.component';
import { appRoutes } from './app.routes';
import { GeoComponent } from './components/geo/geo.component';
import { provideAppLinks } from './shell/app-links/provide-app-links';
import { provideDocumentLanguage } from './shell/document-language';
import { provideServiceWorkerRegistration } from './shell/service-worker-registration';
import { providePlatformFacilities } from './platform/platform.providers';
import { provideSqlEngine } from './platform/sql/provide-sql-engine';
import { provideOneLineFailures } from './services/failure-line';
import { provideShareFallback } from './shell/share-fallback/provide-share-fallback';
import { provideStorageFaultNotices } from './shell/storage-faults/provide-storage-fault-notices';
import { TranslatePipe } from './services/translate.pipe';

@NgModule({
  declarations: [AppComponent, GeoComponent],
  imports: [
    BrowserModule,
    RouterOutlet,
    // Only the Material controls that the shell and the map show; the other screens bring their own.
    MatButton,
    MatFabButton,
    MatMiniFabButton,
    MatToolbar,
    TranslatePipe,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(appRoutes, withDisabledInitialNavigation()),
    provideIdlePreloading(appRoutes),
    provideStartInTasks(),
    provideHttpClient(),
    providePlatformFacilities(),
    provideDocumentLanguage(),
    provideOneLineFailures(),
    provideSqlEngine(),
    provideStorageFaultNotices(),
    provideAppLinks(),
    provideShareFallback(),
    // A new version is fetched in the background and taken on the next start; nothing reloads the running app.
    provideServiceWorkerRegistration('app-service-worker.js', {
      enabled: !isDevMode(),
      latestMs: 10_000,
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
