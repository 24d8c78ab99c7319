import { Router } from '@angular/router';
import type { URLOpenListenerEvent } from '@capacitor/app';
import { AppLinksPlugin, listenForAppLinks } from './app-links';

/** The App plugin as the phone drives it: URL-open events and the launch link, whenever they come. */
function phone(launchLink?: string) {
  let listener: ((event: URLOpenListenerEvent) => void) | undefined;
  let answerLaunch!: (value: { url: string } | undefined) => void;
  const plugin = {
    addListener: (_name: string, handler: (event: URLOpenListenerEvent) => void) => {
      listener = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () =>
      new Promise<{ url: string } | undefined>((resolve) => (answerLaunch = resolve)),
  } as unknown as AppLinksPlugin;
  const navigations: unknown[] = [];
  const router = {
    navigate: (commands: unknown[], extras: unknown) => {
      navigations.push([commands, extras]);
      return Promise.resolve(true);
    },
  } as unknown as Router;
  listenForAppLinks(plugin, router);
  return {
    navigations,
    event: (url: string) => listener!({ url }),
    launch: async () => {
      answerLaunch(launchLink ? { url: launchLink } : undefined);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const toMap = (link: string) => [['/geo'], { queryParams: { link } }];

describe('listenForAppLinks', () => {
  it('takes the app to the map with the geo: link that started it', async () => {
    const app = phone('geo:41.3851,2.1734?q=41.3851,2.1734(Home)');
    await app.launch();
    expect(app.navigations).toEqual([toMap('geo:41.3851,2.1734?q=41.3851,2.1734(Home)')]);
  });

  it.each([
    ['the event before the launch link', true],
    ['the event after the launch link', false],
  ])('shows the launching link once with %s', async (_name, eventFirst) => {
    const app = phone('geo:1,2');
    if (eventFirst) app.event('geo:1,2');
    await app.launch();
    if (!eventFirst) app.event('geo:1,2');
    expect(app.navigations).toEqual([toMap('geo:1,2')]);
  });

  it('shows every later link, the same one again included, and ignores other addresses', async () => {
    const app = phone();
    await app.launch();
    app.event('geo:1,2');
    app.event('https://example.com/');
    app.event('GEO:3,4');
    app.event('geo:1,2');
    expect(app.navigations).toEqual([toMap('geo:1,2'), toMap('GEO:3,4'), toMap('geo:1,2')]);
  });
});
