type LaterRequests = typeof import('./later-requests');

let code: LaterRequests | undefined;
let loading: Promise<LaterRequests> | undefined;

/**
 * Loads the code of the requests only later screens make (`later-requests.ts`) once; a load
 * that failed is asked again at the next call.
 */
export function loadLaterRequests(): Promise<LaterRequests> {
  loading ??= import('./later-requests').then(
    (loaded) => {
      code = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * `run` with that code: at once when it is there (a call then has its effects at once, as a
 * `getData` that empties `items`), else once it came; `missing` answers when it cannot load.
 */
export function withLaterRequests<T>(
  run: (loaded: LaterRequests) => T,
  missing: () => T,
): Promise<T> | T {
  return code ? run(code) : loadLaterRequests().then(run, missing);
}
