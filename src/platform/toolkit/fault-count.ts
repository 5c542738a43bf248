/**
 * Errors that reached the toolkit's handler. Each is a fault of the app: the user is spared the
 * error, but it is counted where a test can read it (`window.__appFaults`), so no browser test
 * passes over one. Only the count is kept: an error's message may quote a URL holding the token.
 */
declare global {
  interface Window {
    __appFaults?: number;
  }
}

let faults = 0;

export function countFault(): void {
  faults++;
  if (typeof window !== 'undefined') window.__appFaults = faults;
}

export function faultCount(): number {
  return faults;
}
