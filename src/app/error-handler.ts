import { countFault } from '../platform/toolkit/fault-count';

/**
 * The toolkit's error handler: receives every error the app's own code does not catch. Nothing is
 * shown to the user; only the error's kind is logged, since messages can quote request URLs, which
 * carry the access token.
 */
export function installErrorHandler(target: Window = window): void {
  target.addEventListener('error', (event) => {
    countFault();
    console.error('Unhandled error:', event.error?.name ?? 'Error');
  });
  target.addEventListener('unhandledrejection', (event) => {
    countFault();
    const reason = event.reason as { name?: unknown } | undefined;
    console.error('Unhandled rejection:', typeof reason?.name === 'string' ? reason.name : 'Error');
  });
}
