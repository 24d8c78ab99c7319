import { LocationStrategy } from '@angular/common';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AD_BANNER } from './ad-banner';
import { APP_LIFECYCLE } from './app-lifecycle';
import { CapacitorAdBanner } from './capacitor/capacitor-ad-banner';
import { CapacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import { CapacitorConfirm } from './capacitor/capacitor-confirm';
import { CapacitorDevice } from './capacitor/capacitor-device';
import { DEVICE_PLUGIN } from './capacitor/capacitor-plugins';
import { CLIPBOARD } from './clipboard';
import { CONFIRM } from './confirm';
import { DEVICE } from './device';
import { LASTING_STORAGE } from './lasting-storage';
import { CapacitorLastingStorage } from './capacitor/capacitor-lasting-storage';
import { WebLastingStorage } from './web/web-lasting-storage';
import { OPEN_LINK } from './open-link';
import { providePlatformFacilities } from './platform.providers';
import { POSITION } from './position';
import { SHARE } from './share';
import { BackKeyLocationStrategy } from './web/back-key-location-strategy';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebConfirm } from './web/web-confirm';
import { WebDevice } from './web/web-device';
import { FILE_SAVER } from './file-saver';
import { CapacitorFileSaver } from './capacitor/capacitor-file-saver';
import { WebFileSaver } from './web/web-file-saver';
import { provideShareFallback } from '../shell/share-fallback/provide-share-fallback';

const TOKENS = [POSITION, CONFIRM, CLIPBOARD, SHARE, OPEN_LINK, DEVICE, APP_LIFECYCLE];

describe('providePlatformFacilities', () => {
  afterEach(() => vi.restoreAllMocks());

  it("in a browser tab gives the browser's facilities, no ad facility, and the back-key location strategy", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    TestBed.configureTestingModule({
      providers: [providePlatformFacilities(), provideShareFallback()],
    });

    expect(TOKENS.map((token) => TestBed.inject(token)).every(Boolean)).toBe(true);
    expect(TestBed.inject(CONFIRM)).toBeInstanceOf(WebConfirm);
    expect(TestBed.inject(DEVICE)).toBeInstanceOf(WebDevice);
    expect(TestBed.inject(APP_LIFECYCLE)).toBeInstanceOf(WebAppLifecycle);
    expect(TestBed.inject(AD_BANNER)).toBeNull();
    expect(TestBed.inject(LASTING_STORAGE)).toBeInstanceOf(WebLastingStorage);
    // The saver's code comes when it is first asked for: its calls reach the browser's download.
    const save = vi.spyOn(WebFileSaver.prototype, 'save').mockResolvedValue();
    const file = new Blob(['x']);
    await TestBed.inject(FILE_SAVER).save('places.gpx', file);
    expect(save).toHaveBeenCalledWith('places.gpx', file);
    expect(save.mock.contexts[0]).toBeInstanceOf(WebFileSaver);
    expect(TestBed.inject(LocationStrategy)).toBe(TestBed.inject(BackKeyLocationStrategy));
  });

  it("inside the phone app gives the plugins' facilities and leaves the location strategy alone", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    TestBed.configureTestingModule({
      providers: [
        providePlatformFacilities(),
        // The phone, as far as the start asks it: its language.
        {
          provide: DEVICE_PLUGIN,
          useValue: { getLanguageTag: () => Promise.resolve({ value: 'ca-ES' }) },
        },
      ],
    });
    // The phone's facilities come with the app's initializers, before anything asks for one.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(DEVICE).languageTag()).toBe('ca-ES');

    expect(TestBed.inject(CONFIRM)).toBeInstanceOf(CapacitorConfirm);
    expect(TestBed.inject(DEVICE)).toBeInstanceOf(CapacitorDevice);
    expect(TestBed.inject(APP_LIFECYCLE)).toBeInstanceOf(CapacitorAppLifecycle);
    expect(TestBed.inject(AD_BANNER)).toBeInstanceOf(CapacitorAdBanner);
    expect(TestBed.inject(LASTING_STORAGE)).toBeInstanceOf(CapacitorLastingStorage);
    expect(TestBed.inject(FILE_SAVER)).toBeInstanceOf(CapacitorFileSaver);
    expect(TestBed.inject(LocationStrategy)).not.toBeInstanceOf(BackKeyLocationStrategy);
  });
});
