import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AD_BANNER, AdBannerFacility, AdBannerOptions } from '../platform/ad-banner';
import { DEVICE, DeviceFacility } from '../platform/device';
import { AD_UNIT_SETS, AdModService, AdUnitSets } from './admob.service';

const UNITS: AdUnitSets = {
  android: { bannerId: 'android-banner', interstitialId: 'android-inters' },
  ios: { bannerId: 'ios-banner', interstitialId: 'ios-inters' },
};

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** Stands in for the ad network: records every call in order. */
class RecordingAdFacility implements AdBannerFacility {
  readonly smartBannerSize = 'SMART_SIZE_OF_THE_FACILITY';
  readonly calls: (string | AdBannerOptions)[] = [];
  setOptions(options: AdBannerOptions): void {
    this.calls.push(options);
  }
  createBannerView(): void {
    this.calls.push('create');
  }
  destroyBannerView(): void {
    this.calls.push('destroy');
  }
}

function deviceWithUserAgent(userAgent: string): DeviceFacility {
  return {
    languageTag: () => 'en-US',
    localDateTimeText: (d) => d.toISOString(),
    userAgent: () => userAgent,
  };
}

function setUp(facility: AdBannerFacility | null, userAgent = ANDROID_UA) {
  TestBed.configureTestingModule({
    providers: [
      AdModService,
      { provide: AD_BANNER, useValue: facility },
      { provide: DEVICE, useValue: deviceWithUserAgent(userAgent) },
      { provide: AD_UNIT_SETS, useValue: UNITS },
    ],
  });
  return TestBed.inject(AdModService);
}

describe('AdModService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('without an ad facility', () => {
    it('logs "admob plugin not ready" once on initAdMob, and nothing else happens on any call', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn');
      const error = vi.spyOn(console, 'error');
      const service = setUp(null);

      service.initAdMob();
      service.showBanner();
      service.closeBanner();

      expect(log.mock.calls).toEqual([['admob plugin not ready']]);
      expect(warn).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });

    it('logs the line again at every initAdMob, as each new map screen does', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const service = setUp(null);
      service.initAdMob();
      service.initAdMob();
      expect(log).toHaveBeenCalledTimes(2);
    });
  });

  describe('initAdMob', () => {
    it('hands the facility one record with the eight option values', () => {
      const facility = new RecordingAdFacility();
      setUp(facility, ANDROID_UA).initAdMob();

      expect(facility.calls).toEqual([
        {
          publisherId: 'android-banner',
          interstitialAdId: 'android-inters',
          adSize: 'SMART_SIZE_OF_THE_FACILITY',
          bannerAtTop: true,
          overlap: true,
          offsetTopBar: false,
          isTesting: false,
          autoShow: true,
        },
      ]);
    });

    it.each([
      ['a phone\'s "Android"', ANDROID_UA, UNITS.android],
      ['"android" in lower case', 'Mozilla/5.0 (Linux; android 9)', UNITS.android],
      ['"ANDROID" at the very end', 'SomeWebView/1.0 ANDROID', UNITS.android],
      ['an iPhone', IPHONE_UA, UNITS.ios],
      ['an empty text', '', UNITS.ios],
      ['"Androi" only, the word cut short', 'Mozilla/5.0 (Linux; Androi 9)', UNITS.ios],
    ])('with %s in the user agent takes the matching unit set', (_case, userAgent, units) => {
      const facility = new RecordingAdFacility();
      setUp(facility, userAgent).initAdMob();

      const [options] = facility.calls as AdBannerOptions[];
      expect([options.publisherId, options.interstitialAdId]).toEqual([
        units.bannerId,
        units.interstitialId,
      ]);
    });

    it('sets the options anew at every call and logs nothing', () => {
      const log = vi.spyOn(console, 'log');
      const facility = new RecordingAdFacility();
      const service = setUp(facility);
      service.initAdMob();
      service.initAdMob();
      expect(facility.calls).toHaveLength(2);
      expect(log).not.toHaveBeenCalled();
    });
  });

  describe('showBanner and closeBanner', () => {
    it('go to the facility as they come, in order, with nothing remembered between calls', () => {
      const facility = new RecordingAdFacility();
      const service = setUp(facility);

      service.closeBanner();
      service.showBanner();
      service.showBanner();
      service.closeBanner();

      expect(facility.calls).toEqual(['destroy', 'create', 'create', 'destroy']);
    });

    it('never throw at the screen: a failing facility goes to the error handler', () => {
      const failure = new Error('bridge gone');
      const facility = new RecordingAdFacility();
      facility.createBannerView = () => {
        throw failure;
      };
      const handleError = vi.fn();
      TestBed.configureTestingModule({
        providers: [{ provide: ErrorHandler, useValue: { handleError } }],
      });
      const service = setUp(facility);

      expect(() => service.showBanner()).not.toThrow();
      expect(handleError).toHaveBeenCalledWith(failure);
    });
  });
});
