import { BrowserPlatformLocation, LocationStrategy, PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { BackKeyLocationStrategy } from './back-key-location-strategy';
import { BROWSER_WINDOW, BrowserWindow } from './browser-window';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebConfirm } from './web-confirm';

/** A test that loads a dialog's code, a chunk of its own, the first time: room for a busy machine. */
const FIRST_LOAD_MS = 20_000;

/** The page's window as far as leaving goes; `close` works only where `closable` says so. */
function fakeWindow(historyLength: number, closable: boolean) {
  const page = {
    closed: false,
    close: vi.fn(() => {
      page.closed = closable;
    }),
    history: { length: historyLength, go: vi.fn() },
    location: { replace: vi.fn() },
  };
  return page;
}

function setUp(window?: ReturnType<typeof fakeWindow>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformLocation, useClass: BrowserPlatformLocation },
      BackKeyLocationStrategy,
      { provide: LocationStrategy, useExisting: BackKeyLocationStrategy },
      WebConfirm,
      WebAppLifecycle,
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ...(window
        ? [{ provide: BROWSER_WINDOW, useValue: window as unknown as BrowserWindow }]
        : []),
    ],
  });
  return {
    lifecycle: TestBed.inject(WebAppLifecycle),
    strategy: TestBed.inject(BackKeyLocationStrategy),
  };
}

function pressBrowserBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    history.back();
  });
}

describe('WebAppLifecycle', () => {
  beforeEach(() => history.replaceState(null, '', '/geo'));

  describe('exitApp', () => {
    it.each<[string, number, boolean, { closed: boolean; go?: number; replace?: string }]>([
      [
        'closes the tab where the browser lets it, and does nothing more',
        5,
        true,
        { closed: true },
      ],
      [
        "otherwise goes back past the app's own entries (its entry and the guard) to the page before",
        5,
        false,
        { closed: false, go: -2 },
      ],
      [
        "goes to a blank page when the app's entries are all the tab has",
        2,
        false,
        { closed: false, replace: 'about:blank' },
      ],
    ])('%s', (_case, entries, closable, expected) => {
      const page = fakeWindow(entries, closable);
      const { lifecycle, strategy } = setUp(page);
      strategy.guard(() => undefined);

      lifecycle.exitApp();

      if (expected.closed) expect(page.close).toHaveBeenCalledTimes(1);
      if (expected.go === undefined) expect(page.history.go).not.toHaveBeenCalled();
      else expect(page.history.go).toHaveBeenCalledWith(expected.go);
      if (expected.replace === undefined) expect(page.location.replace).not.toHaveBeenCalled();
      else expect(page.location.replace).toHaveBeenCalledWith(expected.replace);
    });
  });

  describe('onBackKey', () => {
    it(
      "calls the handler on the browser's back, but first closes an open confirmation instead",
      async () => {
        const { lifecycle } = setUp();
        const confirm = TestBed.inject(WebConfirm);
        const handler = vi.fn();
        lifecycle.onBackKey(handler);

        await pressBrowserBack();
        expect(handler).toHaveBeenCalledTimes(1);

        const answered = confirm.confirm('Do you want to exit app?', 'Exit', ['Accept', 'Cancel']);
        // Its code comes as a chunk of its own.
        await vi.waitFor(
          () => expect(document.querySelector('app-confirm-dialog')).not.toBeNull(),
          {
            timeout: 10_000,
          },
        );
        TestBed.tick();
        await pressBrowserBack();

        await expect(answered).resolves.toBe(0);
        expect(handler).toHaveBeenCalledTimes(1);
        document.querySelectorAll('.cdk-overlay-container').forEach((c) => c.remove());
      },
      FIRST_LOAD_MS,
    );
  });
});
