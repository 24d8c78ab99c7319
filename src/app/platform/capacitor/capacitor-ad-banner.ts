import { Injectable, inject } from '@angular/core';
import type { BannerAdOptions, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { AdBannerFacility, AdBannerOptions } from '../ad-banner';
import { ADMOB_PLUGIN } from './capacitor-plugins';

/**
 * The banner's options as the AdMob plugin takes them:
 * - publisher identifier → `adId` (the banner unit);
 * - interstitial unit identifier → kept, unused: the app shows no interstitial;
 * - ad size → `adSize`; the facility's smart-banner size is `ADAPTIVE_BANNER`, the full-width,
 *   height-by-screen banner that took the place of the network's withdrawn smart banner;
 * - banner at the top → `position` `TOP_CENTER` (`BOTTOM_CENTER` otherwise);
 * - overlap → nothing to set: the plugin always lays its banner over the web view;
 * - no offset for the top bar → `margin` 0 (the plugin itself keeps clear of the status bar);
 * - no test ads → `isTesting` false;
 * - show as soon as loaded → nothing to set: `showBanner` loads the ad and shows it when it has loaded.
 */
export function bannerAdOptions(options: AdBannerOptions): BannerAdOptions {
  return {
    adId: options.publisherId,
    adSize: options.adSize as BannerAdSize,
    // The plugin's own names of its positions and sizes (its enums would bring its module in at start).
    position: (options.bannerAtTop ? 'TOP_CENTER' : 'BOTTOM_CENTER') as BannerAdPosition,
    margin: 0,
    isTesting: options.isTesting,
  };
}

/**
 * Creating the view is `showBanner`, destroying it `removeBanner`; the plugin is initialised once, with
 * the first options. The plugin's calls run one after another in the order asked, so a hide asked
 * after a show cannot overtake it; a failed call is the ad network's business and is dropped.
 */
@Injectable()
export class CapacitorAdBanner implements AdBannerFacility {
  private readonly admob = inject(ADMOB_PLUGIN);
  private options: AdBannerOptions | null = null;
  private initialised = false;
  private calls: Promise<void> = Promise.resolve();

  readonly smartBannerSize: string = 'ADAPTIVE_BANNER' satisfies `${BannerAdSize}`;

  setOptions(options: AdBannerOptions): void {
    this.options = options;
    if (this.initialised) return;
    this.initialised = true;
    this.enqueue(() => this.admob.initialize());
  }

  /**
   * Without a banner unit (a build without the ad account's identifiers) there is nothing to show: the
   * network's SDK refuses to load an ad with no unit.
   */
  createBannerView(): void {
    const options = this.options;
    if (!options?.publisherId) return;
    this.enqueue(() => this.admob.showBanner(bannerAdOptions(options)));
  }

  destroyBannerView(): void {
    this.enqueue(() => this.admob.removeBanner());
  }

  private enqueue(call: () => Promise<void>): void {
    this.calls = this.calls.then(call).catch(() => undefined);
  }
}
