const loading = new WeakMap<object, Promise<unknown>>();

/** Marks an adapter whose code is still loading; `loaded` settles once it is there (or failed). */
export function loadsLater<T extends object>(adapter: T, loaded: Promise<unknown>): T {
  loading.set(
    adapter,
    loaded.catch(() => undefined),
  );
  return adapter;
}

/** Settles once the adapter's code has loaded or failed to; at once for any other adapter. */
export function whenLoaded(adapter: unknown): Promise<unknown> {
  return (
    (typeof adapter === 'object' && adapter !== null && loading.get(adapter)) || Promise.resolve()
  );
}
