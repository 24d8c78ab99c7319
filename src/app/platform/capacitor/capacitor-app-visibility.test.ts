import { TestBed } from '@angular/core/testing';
import { CapacitorAppVisibility } from './capacitor-app-visibility';
import { APP_PLUGIN } from './capacitor-plugins';

describe('CapacitorAppVisibility', () => {
  it("follows the App plugin's state changes until released", async () => {
    let send: (state: { isActive: boolean }) => void = () => undefined;
    let removed = 0;
    const plugin = {
      addListener: (_name: string, listener: typeof send) => {
        send = listener;
        return Promise.resolve({ remove: () => (removed++, Promise.resolve()) });
      },
      exitApp: () => Promise.resolve(),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorAppVisibility, { provide: APP_PLUGIN, useValue: plugin }],
    });
    const visibility = TestBed.inject(CapacitorAppVisibility);
    const changes: boolean[] = [];
    const release = visibility.onChange((visible) => changes.push(visible));
    expect(visibility.isVisible()).toBe(true);
    send({ isActive: false });
    expect(visibility.isVisible()).toBe(false);
    send({ isActive: true });
    release();
    send({ isActive: false });
    await new Promise((resolve) => setTimeout(resolve));
    expect(changes).toEqual([false, true]);
    expect(removed).toBe(1);
  });
});
