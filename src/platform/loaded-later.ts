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

/** Code that loads at its first use (see `codeOnce`). */
export interface CodeOnce<T> {
  /** The code, loaded by the first call; a load that failed is asked again by the next. */
  load(): Promise<T>;
  /** The code once it came: calls made from then on can run at once. */
  readonly loaded: T | undefined;
}

export function codeOnce<T>(load: () => Promise<T>): CodeOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}
