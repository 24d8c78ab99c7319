import { Routes } from '@angular/router';
import { AboutComponent } from './components/about/about.component';
import { ErrorComponent } from './components/error/error.component';
import { GeoComponent } from './components/geo/geo.component';
import { ListComponent } from './components/list/list.component';

export const appRoutes: Routes = [
  { path: 'geo', component: GeoComponent, data: { title: 'GEO.TITLE', back: false } },
  { path: 'geo/:id', component: GeoComponent, data: { title: 'GEO.TITLE', back: false } },
  { path: 'list', component: ListComponent, data: { title: 'LIST.TITLE', back: false } },
  { path: 'about', component: AboutComponent, data: { title: 'ABOUT.TITLE', back: false } },
  { path: 'error', component: ErrorComponent, data: { title: 'APP.ERROR', back: false } },
  { path: '', redirectTo: 'geo', pathMatch: 'full' },
  { path: '**', component: GeoComponent },
];
