import { Provider } from '@angular/core';
import { APP_VISIBILITY } from '../app-visibility';
import { COMPASS } from '../compass';
import { POSITION_WATCH } from '../position-watch';
import { SCREEN_AWAKE } from '../screen-awake';
import { CapacitorAppVisibility } from './capacitor-app-visibility';
import { CapacitorCompass } from './capacitor-compass';
import { CapacitorPositionWatch } from './capacitor-position-watch';
import { CapacitorScreenAwake } from './capacitor-screen-awake';

/** What a guide to a place uses, through the Capacitor plugins (Geolocation, Motion, KeepAwake, App). */
export function provideCapacitorGuideFacilities(): Provider[] {
  return [
    { provide: POSITION_WATCH, useClass: CapacitorPositionWatch },
    { provide: COMPASS, useClass: CapacitorCompass },
    { provide: SCREEN_AWAKE, useClass: CapacitorScreenAwake },
    { provide: APP_VISIBILITY, useClass: CapacitorAppVisibility },
  ];
}
