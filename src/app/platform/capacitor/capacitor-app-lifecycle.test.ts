import { TestBed } from '@angular/core/testing';
import { AppPlugin } from '@capacitor/app';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { APP_PLUGIN } from './capacitor-plugins';

/** Stands in for the App plugin: keeps the back-button listeners and lets the test press the key. */
class FakeAppPlugin {
  readonly listeners = new Set<() => void>();
  exits = 0;

  addListener(eventName: string, listener: () => void) {
    expect(eventName).toBe('backButton');
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
  }

  exitApp() {
    this.exits++;
    return Promise.resolve();
  }

  pressBack(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function setUp() {
  const app = new FakeAppPlugin();
  TestBed.configureTestingModule({
    providers: [
      CapacitorAppLifecycle,
      { provide: APP_PLUGIN, useValue: app as unknown as AppPlugin },
    ],
  });
  return { lifecycle: TestBed.inject(CapacitorAppLifecycle), app };
}

describe('CapacitorAppLifecycle', () => {
  it('calls the handler on each back key', () => {
    const { lifecycle, app } = setUp();
    const handler = vi.fn();
    lifecycle.onBackKey(handler);

    app.pressBack();
    app.pressBack();

    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('stops listening on release, and a second release does no harm', async () => {
    const { lifecycle, app } = setUp();
    const handler = vi.fn();
    const release = lifecycle.onBackKey(handler);

    release();
    release();
    await Promise.resolve();
    await Promise.resolve();
    app.pressBack();

    expect(handler).not.toHaveBeenCalled();
    expect(app.listeners.size).toBe(0);
  });

  it('leaves the app through the plugin', () => {
    const { lifecycle, app } = setUp();
    lifecycle.exitApp();
    expect(app.exits).toBe(1);
  });
});
