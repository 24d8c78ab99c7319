import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { APP_VISIBILITY } from './app-visibility';
import { CapacitorAppVisibility } from './capacitor/capacitor-app-visibility';
import { CapacitorCompass } from './capacitor/capacitor-compass';
import { CapacitorPositionWatch } from './capacitor/capacitor-position-watch';
import { CapacitorScreenAwake } from './capacitor/capacitor-screen-awake';
import { COMPASS } from './compass';
import { provideGuideFacilities } from './guide-facilities.providers';
import { POSITION_WATCH } from './position-watch';
import { SCREEN_AWAKE } from './screen-awake';
import { WebAppVisibility } from './web/web-app-visibility';
import { WebCompass } from './web/web-compass';
import { WebPositionWatch } from './web/web-position-watch';
import { WebScreenAwake } from './web/web-screen-awake';

const TOKENS = [POSITION_WATCH, COMPASS, SCREEN_AWAKE, APP_VISIBILITY] as const;

describe('provideGuideFacilities', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, [WebPositionWatch, WebCompass, WebScreenAwake, WebAppVisibility]],
    [
      true,
      [CapacitorPositionWatch, CapacitorCompass, CapacitorScreenAwake, CapacitorAppVisibility],
    ],
  ])('inside the phone app %s: %o', (native, classes) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: [provideGuideFacilities()] });
    TOKENS.forEach((token, index) =>
      expect(TestBed.inject(token as never)).toBeInstanceOf(classes[index]),
    );
  });
});
