import type { DebugLog } from '../debug-log';

/** The data layer's fixed debug lines; they never hold a token or a password. */
export class ConsoleDebugLog implements DebugLog {
  debug(line: string): void {
    console.debug(line);
  }
}

export function createDebugLog(): DebugLog {
  return new ConsoleDebugLog();
}
