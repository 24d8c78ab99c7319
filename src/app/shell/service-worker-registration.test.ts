import {
  ApplicationRef,
  PendingTasks,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideServiceWorkerRegistration } from './service-worker-registration';

/** The page's service worker container, as far as the registration uses it. */
class ContainerStandIn extends EventTarget {
  readonly registered: string[] = [];
  readonly told: unknown[] = [];
  controller: { postMessage(message: unknown): void } | null = null;
  register(script: string): Promise<void> {
    this.registered.push(script);
    return Promise.resolve();
  }
}

function setUp(enabled: boolean, keepBusy = false) {
  const container = new ContainerStandIn();
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      // A task that never ends keeps the app from ever being stable.
      keepBusy ? provideAppInitializer(() => void inject(PendingTasks).add()) : [],
      provideServiceWorkerRegistration('ngsw-worker.js', { enabled, latestMs: 10_000 }),
    ],
  });
  TestBed.inject(ApplicationRef);
  return container;
}

describe('provideServiceWorkerRegistration', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('registers the script once the app is stable', async () => {
    const container = setUp(true);
    await TestBed.inject(ApplicationRef).whenStable();
    await vi.waitFor(() => expect(container.registered).toEqual(['ngsw-worker.js']));
  });

  it('registers at the latest after the wait, when the app never gets stable', async () => {
    vi.useFakeTimers();
    const container = setUp(true, true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(container.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(container.registered).toEqual(['ngsw-worker.js']);
  });

  it('registers nothing when switched off (development builds)', async () => {
    vi.useFakeTimers();
    const container = setUp(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(container.registered).toEqual([]);
  });

  it('tells a worker that takes the page over to start', () => {
    const container = setUp(true);
    container.controller = { postMessage: (message) => container.told.push(message) };
    container.dispatchEvent(new Event('controllerchange'));
    expect(container.told).toEqual([{ action: 'INITIALIZE' }]);
  });
});
