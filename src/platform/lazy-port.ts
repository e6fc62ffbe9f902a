type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A port whose implementation (a plugin's module) is fetched with its first call, so the first
 * screen's code stays without it. Every method of such a port returns a promise; a failed fetch is
 * tried again by the next call.
 */
export function lazyPort<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const get = (): Promise<T> => {
    loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    });
    return loaded;
  };
  return new Proxy({} as T, {
    get: (_target, name) =>
      async (...args: unknown[]) => {
        const port = (await get()) as Record<PropertyKey, (...a: unknown[]) => Promise<unknown>>;
        return port[name]!.apply(port, args);
      },
  });
}
