import { Routes } from '@angular/router';
import { GeoComponent } from './components/geo/geo.component';

// The map is the first screen and comes with the app; the other screens are loaded when first entered, or
// before that while the browser is idle (see idle-preloading.ts).
export const appRoutes: Routes = [
  { path: 'geo', component: GeoComponent, data: { title: 'GEO.TITLE', back: false } },
  { path: 'geo/:id', component: GeoComponent, data: { title: 'GEO.TITLE', back: false } },
  {
    path: 'list',
    loadComponent: () => import('./components/list/list.component').then((m) => m.ListComponent),
    data: { title: 'LIST.TITLE', back: false },
  },
  {
    path: 'about',
    loadComponent: () => import('./components/about/about.component').then((m) => m.AboutComponent),
    data: { title: 'ABOUT.TITLE', back: false },
  },
  {
    path: 'error',
    loadComponent: () => import('./components/error/error.component').then((m) => m.ErrorComponent),
    data: { title: 'APP.ERROR', back: false },
  },
  { path: '', redirectTo: 'geo', pathMatch: 'full' },
  { path: '**', component: GeoComponent },
];
