import { Provider } from '@angular/core';
import { isNativeApp } from './browser-features';
import { provideCapacitorGuideFacilities } from './capacitor/capacitor-guide.providers';
import { provideWebGuideFacilities } from './web/web-guide.providers';

/**
 * The facilities a guide to a place uses (the position watch, the compass, the screen kept awake, the
 * app's visibility), chosen once as the others are: the phone's plugins in the phone apps, the browser's
 * APIs in a tab. They are provided by the guide itself, so that their code comes with it and not at start.
 */
export function provideGuideFacilities(): Provider[] {
  return isNativeApp() ? provideCapacitorGuideFacilities() : provideWebGuideFacilities();
}
