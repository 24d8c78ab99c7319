import { writeToConsole } from '../platform/console-log';
import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import { AD_BANNER, AdBannerOptions } from '../platform/ad-banner';
import { DEVICE } from '../platform/device';

/** One platform's units of the maker's ad account. */
export interface AdUnitSet {
  readonly bannerId: string;
  readonly interstitialId: string;
}

export interface AdUnitSets {
  readonly android: AdUnitSet;
  readonly ios: AdUnitSet;
}

/** The two unit sets, from the build settings. */
export const AD_UNIT_SETS = new InjectionToken<AdUnitSets>('ad unit sets', {
  providedIn: 'root',
  factory: () => ({
    android: { bannerId: SETTINGS.adBannerIdAndroid, interstitialId: SETTINGS.adIntersIdAndroid },
    ios: { bannerId: SETTINGS.adBannerIdIos, interstitialId: SETTINGS.adIntersIdIos },
  }),
});

/**
 * The banner ad, as the screens switch it. It keeps nothing of its own: every instance drives the one
 * banner of the ad facility, and each call goes to the facility as it comes. No call waits for the
 * facility or throws at the screen; something unexpected from the facility goes to the error handler.
 */
@Injectable()
export class AdModService {
  private readonly facility = inject(AD_BANNER);
  private readonly device = inject(DEVICE);
  private readonly unitSets = inject(AD_UNIT_SETS);
  private readonly errorHandler = inject(ErrorHandler);

  initAdMob(): void {
    const facility = this.facility;
    if (!facility) {
      writeToConsole('log', 'admob plugin not ready');
      return;
    }
    this.reportFailure(() => {
      const units = /android/i.test(this.device.userAgent())
        ? this.unitSets.android
        : this.unitSets.ios;
      const options: AdBannerOptions = {
        publisherId: units.bannerId,
        interstitialAdId: units.interstitialId,
        adSize: facility.smartBannerSize,
        bannerAtTop: true,
        overlap: true,
        offsetTopBar: false,
        isTesting: false,
        autoShow: true,
      };
      facility.setOptions(options);
    });
  }

  showBanner(): void {
    const facility = this.facility;
    if (facility) this.reportFailure(() => facility.createBannerView());
  }

  closeBanner(): void {
    const facility = this.facility;
    if (facility) this.reportFailure(() => facility.destroyBannerView());
  }

  private reportFailure(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
