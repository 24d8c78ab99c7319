import { InjectionToken } from '@angular/core';

/** The eight banner options handed to the ad facility. */
export interface AdBannerOptions {
  readonly publisherId: string;
  readonly interstitialAdId: string;
  readonly adSize: string;
  readonly bannerAtTop: boolean;
  readonly overlap: boolean;
  readonly offsetTopBar: boolean;
  readonly isTesting: boolean;
  readonly autoShow: boolean;
}

/**
 * The ad network's banner. Every call returns at once and never throws; what the network then does
 * (loading, failing to load) is its own business.
 */
export interface AdBannerFacility {
  readonly smartBannerSize: string;
  setOptions(options: AdBannerOptions): void;
  createBannerView(): void;
  destroyBannerView(): void;
}

/** Null where the phone bridge offers no ad facility (the web build). */
export const AD_BANNER = new InjectionToken<AdBannerFacility | null>('ad banner facility');
