import { EnvironmentProviders, Provider } from '@angular/core';
import { isNativeApp } from './browser-features';
import { provideCapacitorFacilities } from './capacitor/capacitor.providers';
import { provideWebFacilities } from './web/web.providers';

/**
 * Every facility of the phone bridge, chosen once, at start: the Capacitor plugins inside the Android
 * or iOS app, the browser's own APIs in a browser tab (with the location strategy that turns the
 * browser's back button into the back key). The SQL engine is provided on its own.
 */
export function providePlatformFacilities(): (Provider | EnvironmentProviders)[] {
  return isNativeApp() ? provideCapacitorFacilities() : provideWebFacilities();
}
