import { codeOnce } from '../platform/loaded-later';

type LaterRequests = typeof import('./later-requests');

const code = codeOnce<LaterRequests>(() => import('./later-requests'));

/**
 * Loads the code of the requests only later screens make (`later-requests.ts`) once; a load
 * that failed is asked again at the next call.
 */
export const loadLaterRequests = code.load;

/**
 * `run` with that code: at once when it is there (a call then has its effects at once, as a
 * `getData` that empties `items`), else once it came; `missing` answers when it cannot load.
 */
export function withLaterRequests<T>(
  run: (loaded: LaterRequests) => T,
  missing: () => T,
): Promise<T> | T {
  return code.loaded ? run(code.loaded) : loadLaterRequests().then(run, missing);
}
