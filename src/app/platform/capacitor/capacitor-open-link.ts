import { Injectable, inject } from '@angular/core';
import { OpenLinkFacility } from '../open-link';
import { storeWebPageFor } from '../store-link';
import { APP_LAUNCHER_PLUGIN } from './capacitor-plugins';

/**
 * Hands every link to the system through the App Launcher: on Android a VIEW intent, so the browser
 * takes web pages, the store app takes market links and a map app takes geo links; on iOS the system's
 * open-URL call, which does the same. Either way the page leaves the app, which an in-app browser
 * would not. Where no app takes a market link (iOS has no store app for it), its web page opens instead.
 */
@Injectable()
export class CapacitorOpenLink implements OpenLinkFacility {
  private readonly launcher = inject(APP_LAUNCHER_PLUGIN);

  open(link: string): void {
    void this.openOrFallBack(link);
  }

  private async openOrFallBack(link: string): Promise<void> {
    const storePage = storeWebPageFor(link);
    if (await this.tryOpen(link)) return;
    if (storePage) await this.tryOpen(storePage);
  }

  private async tryOpen(url: string): Promise<boolean> {
    try {
      return (await this.launcher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
