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
  countFault();
  const kind = error instanceof Error ? error.name : typeof error;
  console.error(`${what} failed (${kind})`);
}
