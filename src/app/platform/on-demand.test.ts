import { onDemand } from './on-demand';

/** A store whose calls are logged in the order they reach it. */
class Store {
  constructor(private readonly log: string[]) {}
  async write(name: string, value: number): Promise<string> {
    this.log.push(`write ${name}=${value}`);
    return `${name} written`;
  }
  async read(name: string): Promise<number> {
    this.log.push(`read ${name}`);
    return name.length;
  }
}

describe('onDemand', () => {
  it('loads once, when made; calls made before the code came reach it in their order, with their answers', async () => {
    const log: string[] = [];
    let arrive: () => void = () => undefined;
    const load = vi.fn(
      () => new Promise<Store>((resolve) => (arrive = () => resolve(new Store(log)))),
    );
    const store = onDemand(load, ['write', 'read']);
    expect(load).toHaveBeenCalledTimes(1);

    const written = store.write('a', 1);
    const read = store.read('abc');
    expect(log).toEqual([]);
    arrive();
    expect(await written).toBe('a written');
    expect(await read).toBe(3);
    expect(log).toEqual(['write a=1', 'read abc']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once the code is here, a call reaches it in the caller’s own task', async () => {
    const log: string[] = [];
    const store = onDemand(() => Promise.resolve(new Store(log)), ['write']);
    await store.write('first', 1);
    void store.write('second', 2);
    log.push('after the call');
    expect(log).toEqual(['write first=1', 'write second=2', 'after the call']);
  });

  it('a load that failed fails the calls waiting for it, and the next call loads again', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<Store>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Store(log));
    const store = onDemand(load, ['read']);
    await expect(store.read('x')).rejects.toThrow('offline');
    expect(await store.read('xy')).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has the named methods only: awaiting it, or looking for a hook, finds nothing to call', async () => {
    const store = onDemand(() => Promise.resolve(new Store([])), ['read']);
    expect(Object.keys(store)).toEqual(['read']);
    expect(await Promise.resolve(store)).toBe(store);
    expect((store as unknown as { ngOnDestroy?: unknown }).ngOnDestroy).toBeUndefined();
  });
});
