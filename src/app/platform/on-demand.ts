/** The names of the methods of `T` that complete with a promise. */
export type AsyncMethodOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * An object with the named methods of the one `load` gives, whose code is loaded when the object is made
 * rather than with the app. A call made before the code has come waits for it; once it is here, every call
 * goes straight to the real method, in the caller's own task, so calls keep the order they were made in. A
 * load that failed (offline before the code was ever fetched) is tried again by the next call.
 */
export function onDemand<T, K extends AsyncMethodOf<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  let real: T | undefined;
  let loading: Promise<T> | undefined;
  const loaded = () =>
    (loading ??= load().then(
      (made) => (real = made),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const call = (target: T, method: K, args: unknown[]) =>
    (target[method] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
  const facade = {} as Record<K, (...args: unknown[]) => Promise<unknown>>;
  for (const method of methods)
    facade[method] = (...args) =>
      real ? call(real, method, args) : loaded().then((made) => call(made, method, args));
  // Ahead of the first call; a failure here is met again, and reported, by that call.
  loaded().catch(() => undefined);
  return facade as unknown as Pick<T, K>;
}
