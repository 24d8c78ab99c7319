import {
  BrowserPlatformLocation,
  Location,
  LocationStrategy,
  PlatformLocation,
} from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import { BackKeyLocationStrategy } from './back-key-location-strategy';

// Each with a selector of its own: two components without one would share a component ID (NG0912).
@Component({ selector: 'app-test-screen', template: 'a screen' })
class ScreenComponent {}

@Component({ selector: 'app-test-dialog', template: 'a dialog' })
class SomeDialogComponent {}

/** The browser's back button, and the moment its popstate has been handled. */
function pressBrowserBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    history.back();
  });
}

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'geo', component: ScreenComponent },
        { path: 'list', component: ScreenComponent },
        { path: 'about', component: ScreenComponent },
        { path: '', redirectTo: 'geo', pathMatch: 'full' },
      ]),
      // The page's own history (jsdom's), not the test bed's stand-in.
      { provide: PlatformLocation, useClass: BrowserPlatformLocation },
      BackKeyLocationStrategy,
      { provide: LocationStrategy, useExisting: BackKeyLocationStrategy },
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  const router = TestBed.inject(Router);
  const strategy = TestBed.inject(BackKeyLocationStrategy);
  const starts: string[] = [];
  router.events.subscribe((event) => {
    if (event instanceof NavigationStart) starts.push(event.url);
  });
  router.initialNavigation();
  await TestBed.inject(Router).navigateByUrl('/geo');
  return { router, strategy, starts, location: TestBed.inject(Location) };
}

describe('BackKeyLocationStrategy', () => {
  beforeEach(() => history.replaceState(null, '', '/'));

  it('keeps the app on one history entry: navigations rewrite it instead of adding entries', async () => {
    const before = history.length;
    const { router } = await setUp();

    await router.navigateByUrl('/list');
    await router.navigateByUrl('/about');

    expect(history.length).toBe(before);
    expect(location.pathname).toBe('/about');
  });

  it('pushes one guard entry when a handler is registered, and no second one for a second handler', async () => {
    const { strategy } = await setUp();
    const before = history.length;

    strategy.guard(() => undefined);
    strategy.guard(() => undefined);

    expect(history.length).toBe(before + 1);
    expect(strategy.appEntryCount()).toBe(2);
  });

  it('turns each browser back into a call of the handler, with the screen and the router left as they were', async () => {
    const { router, strategy, starts } = await setUp();
    await router.navigateByUrl('/list');
    const handler = vi.fn();
    strategy.guard(handler);
    const length = history.length;
    starts.length = 0;

    await pressBrowserBack();
    await pressBrowserBack();

    expect(handler).toHaveBeenCalledTimes(2);
    expect(starts).toEqual([]);
    expect(router.url).toBe('/list');
    expect(location.pathname).toBe('/list');
    expect(history.length).toBe(length);
  });

  it('keeps guarding the screen the user moved to after a back press', async () => {
    const { router, strategy, starts } = await setUp();
    const handler = vi.fn();
    strategy.guard(handler);
    await pressBrowserBack();

    await router.navigateByUrl('/about');
    starts.length = 0;
    await pressBrowserBack();

    expect(handler).toHaveBeenCalledTimes(2);
    expect(starts).toEqual([]);
    expect(location.pathname).toBe('/about');
  });

  it('tells nothing that listens through Location: an open dialog stays open', async () => {
    const { strategy, location: appLocation } = await setUp();
    const heard = vi.fn();
    appLocation.subscribe(heard);
    const dialog = TestBed.inject(MatDialog);
    dialog.open(SomeDialogComponent);
    strategy.guard(() => undefined);

    await pressBrowserBack();

    expect(heard).not.toHaveBeenCalled();
    expect(dialog.openDialogs).toHaveLength(1);
  });

  it('after the release swallows one more back without a call, then leaves the guard gone', async () => {
    const { router, strategy, starts } = await setUp();
    await router.navigateByUrl('/list');
    const handler = vi.fn();
    const release = strategy.guard(handler);
    const length = history.length;
    starts.length = 0;

    release();
    release();
    await pressBrowserBack();

    expect(handler).not.toHaveBeenCalled();
    expect(starts).toEqual([]);
    expect(location.pathname).toBe('/list');
    expect(strategy.appEntryCount()).toBe(1);
    // The guard entry is now ahead of the app's: a new registration pushes a fresh one over it.
    strategy.guard(handler);
    expect(history.length).toBe(length);
    await pressBrowserBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("after a reload on the guard entry counts the earlier page's entries as the app's too", async () => {
    history.replaceState({ appEntryDepth: 1 }, '', '/geo');
    const { strategy } = await setUp();
    const handler = vi.fn();

    strategy.guard(handler);
    await pressBrowserBack();

    expect(strategy.appEntryCount()).toBe(3);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hands the router its own state, without the entry depth', async () => {
    const { router, strategy } = await setUp();
    strategy.guard(() => undefined);
    await router.navigateByUrl('/list', { state: { from: 'test' } });

    expect(history.state).toMatchObject({ from: 'test', appEntryDepth: 1 });
    expect(strategy.getState()).not.toHaveProperty('appEntryDepth');
    expect(strategy.getState()).toMatchObject({ from: 'test' });
  });

  it('ignores history moves once the app is being left', async () => {
    const { strategy } = await setUp();
    const handler = vi.fn();
    strategy.guard(handler);

    strategy.stopGuarding();
    await pressBrowserBack();

    expect(handler).not.toHaveBeenCalled();
  });
});
