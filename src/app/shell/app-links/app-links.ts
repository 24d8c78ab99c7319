import { InjectionToken } from '@angular/core';
import type { Router } from '@angular/router';
import type { AppPlugin } from '@capacitor/app';
import { methodsOf } from '../../platform/capacitor/capacitor-plugins';

/** The App plugin's calls that bring in the links other apps open with this app. */
export type AppLinksPlugin = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

export const APP_LINKS_PLUGIN = new InjectionToken<AppLinksPlugin>('App plugin, its links', {
  providedIn: 'root',
  // Calls on a plain object: the plugin itself is a proxy the injector must not hold (see capacitor-plugins).
  factory: () => methodsOf('App', 'addListener', 'getLaunchUrl'),
});

export function listenForAppLinks(plugin: AppLinksPlugin, router: Router): void {
  const open = (link: string | undefined) => {
    if (!link || !/^geo:/i.test(link)) return;
    void router.navigate(['/geo'], { queryParams: { link } });
  };
  // The link that started the app may come as a URL-open event as well, before or after the launch
  // link is known: it is shown once.
  let launch: { known: boolean; link?: string } = { known: false };
  const openedBeforeLaunch = new Set<string>();
  void plugin.addListener('appUrlOpen', ({ url }) => {
    if (!launch.known) openedBeforeLaunch.add(url);
    else if (url === launch.link) {
      launch = { known: true };
      return;
    }
    open(url);
  });
  void plugin
    .getLaunchUrl()
    .then((answer) => {
      const link = answer?.url;
      if (link && openedBeforeLaunch.has(link)) {
        launch = { known: true };
        return;
      }
      launch = { known: true, link };
      open(link);
    })
    .catch(() => {
      launch = { known: true };
    });
}
