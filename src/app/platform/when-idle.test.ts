import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the page to load, then for the browser to be idle, and keeps a failing task to itself', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const ran: string[] = [];

    whenIdle(() => ran.push('first'));
    whenIdle(() => {
      throw new Error('warm-up failed');
    });
    expect(idle).toHaveLength(0);

    readyState.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(idle).toHaveLength(2);
    expect(ran).toEqual([]);

    idle.forEach((task) => expect(() => task()).not.toThrow());
    expect(ran).toEqual(['first']);
    readyState.mockRestore();
  });

  it('falls back to a short timer where there are no idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];
    whenIdle(() => ran.push('task'));
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(ran).toEqual(['task']);
    vi.useRealTimers();
  });
});
