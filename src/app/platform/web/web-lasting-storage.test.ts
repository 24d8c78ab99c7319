import { WebLastingStorage } from './web-lasting-storage';

function standInForStorage(storage: Partial<StorageManager> | undefined): void {
  Object.defineProperty(navigator, 'storage', { configurable: true, value: storage });
}

const refused = () => Promise.reject(new DOMException('refused', 'SecurityError'));

describe('WebLastingStorage', () => {
  afterEach(() => {
    delete (navigator as { storage?: unknown }).storage;
  });

  it.each([
    ['the browser agrees', { persist: () => Promise.resolve(true) }, true],
    ['the browser says no', { persist: () => Promise.resolve(false) }, false],
    ['the request fails', { persist: refused }, false],
    ['the browser has no request', {}, false],
    ['the page has no storage manager', undefined, false],
  ])('request: %s', async (_case, storage, answer) => {
    standInForStorage(storage);
    await expect(new WebLastingStorage().request()).resolves.toBe(answer);
  });

  it.each([
    ['kept', { persisted: () => Promise.resolve(true) }, 'kept'],
    ['not kept', { persisted: () => Promise.resolve(false) }, 'may-be-cleared'],
    ['the question fails', { persisted: refused }, 'may-be-cleared'],
    ['the browser cannot tell', { persist: () => Promise.resolve(true) }, 'may-be-cleared'],
    ['no storage manager', undefined, 'may-be-cleared'],
  ])('keeping: %s', async (_case, storage, keeping) => {
    standInForStorage(storage);
    await expect(new WebLastingStorage().keeping()).resolves.toBe(keeping);
  });

  const estimate = (usage: number, quota: number) => ({
    estimate: () => Promise.resolve({ usage, quota }),
  });

  it.each([
    ['every byte of the quota used', estimate(5_000_000, 5_000_000), true],
    ['less than a few pages left', estimate(5_000_000, 5_000_000 + 60_000), true],
    ['room left', estimate(5_000_000, 6_000_000), false],
    ['the question fails', { estimate: refused }, false],
    ['the browser cannot tell', {}, false],
    ['no storage manager', undefined, false],
  ])('isFull: %s', async (_case, storage, full) => {
    standInForStorage(storage);
    await expect(new WebLastingStorage().isFull()).resolves.toBe(full);
  });
});
