import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatGridListModule } from '@angular/material/grid-list';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IdlePreloading } from './idle-preloading';
import { provideServiceWorker } from '@angular/service-worker';
import { AppComponent } from './app.component';
import { appRoutes } from './app.routes';
import { AddcordialogComponent } from './components/dialogs/addcordialog/addcordialog.component';
import { GeoComponent } from './components/geo/geo.component';
import { provideDocumentLanguage } from './features/access/document-language';
import { providePlatformFacilities } from './platform/platform.providers';
import { provideSqlEngine } from './platform/sql/provide-sql-engine';
import { provideOneLineFailures } from './services/failure-line';
import { TranslatePipe } from './services/translate.pipe';

@NgModule({
  declarations: [AppComponent, GeoComponent, AddcordialogComponent],
  imports: [
    BrowserModule,
    FormsModule,
    RouterModule.forRoot(appRoutes, { preloadingStrategy: IdlePreloading }),
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatGridListModule,
    MatInputModule,
    MatSnackBarModule,
    MatToolbarModule,
    TranslatePipe,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    providePlatformFacilities(),
    provideDocumentLanguage(),
    provideOneLineFailures(),
    provideSqlEngine(),
    // A new version is fetched in the background and taken on the next start; nothing reloads the running app.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
