import { WebScreenAwake } from './web-screen-awake';

function standInWakeLock(request: () => Promise<{ release(): Promise<void> }>) {
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
}

describe('WebScreenAwake', () => {
  afterEach(() => delete (navigator as { wakeLock?: unknown }).wakeLock);

  it('asks for a screen wake lock and releases it once', async () => {
    const calls: string[] = [];
    standInWakeLock(() => {
      calls.push('request');
      return Promise.resolve({ release: () => (calls.push('release'), Promise.resolve()) });
    });
    const release = new WebScreenAwake().keepAwake();
    release();
    release();
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual(['request', 'release']);
  });

  it('does nothing, and throws nothing, where the lock is refused or missing', async () => {
    standInWakeLock(() => Promise.reject(new DOMException('hidden', 'NotAllowedError')));
    new WebScreenAwake().keepAwake()();
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    new WebScreenAwake().keepAwake()();
    await new Promise((resolve) => setTimeout(resolve));
  });
});
