import { Provider } from '@angular/core';
import { APP_VISIBILITY } from '../app-visibility';
import { COMPASS } from '../compass';
import { POSITION_WATCH } from '../position-watch';
import { SCREEN_AWAKE } from '../screen-awake';
import { WebAppVisibility } from './web-app-visibility';
import { WebCompass } from './web-compass';
import { WebPositionWatch } from './web-position-watch';
import { WebScreenAwake } from './web-screen-awake';

/** What a guide to a place uses, as a browser tab offers it. */
export function provideWebGuideFacilities(): Provider[] {
  return [
    { provide: POSITION_WATCH, useClass: WebPositionWatch },
    { provide: COMPASS, useClass: WebCompass },
    { provide: SCREEN_AWAKE, useClass: WebScreenAwake },
    { provide: APP_VISIBILITY, useClass: WebAppVisibility },
  ];
}
