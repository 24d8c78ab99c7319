/**
 * Runs `task` once the page has loaded and the browser next has nothing to do, so that work done ahead of
 * need never competes with start-up. Where the browser has no idle callbacks (Safari) a short timer stands in.
 * The task's failure is its own business: it is swallowed.
 */
export function whenIdle(task: () => void): void {
  const run = () => {
    try {
      task();
    } catch {
      // Work ahead of need; the real call will meet the same fault and report it.
    }
  };
  const idle = () =>
    typeof globalThis.requestIdleCallback === 'function'
      ? globalThis.requestIdleCallback(run)
      : setTimeout(run, 200);
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else globalThis.addEventListener('load', idle, { once: true });
}
