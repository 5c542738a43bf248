import { countFault } from './fault-count';

/**
 * Runs a screen's hook so that its failure cannot stop the toolkit. The error itself is not
 * printed: it may carry site data or a token in its message.
 */
export function safeCall(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportFailure(what, error);
  }
}

export function reportFailure(what: string, error: unknown): void {
  // A screen's code that could not be fetched (the network went away) is no fault of the code.
  if (!isCodeFetchFailure(error)) countFault();
  const kind = error instanceof Error ? error.name : typeof error;
  console.error(`${what} failed (${kind})`);
}

/** The browser's answer to a dynamic import whose file could not be fetched. */
export function isCodeFetchFailure(error: unknown): boolean {
  // Chromium and Firefox name the module; the bundler's preload names a style sheet it needed.
  return (
    error instanceof Error &&
    /dynamically imported module|importing a module script failed|unable to preload/i.test(
      error.message,
    )
  );
}
