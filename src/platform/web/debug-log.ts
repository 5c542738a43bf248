import type { DebugLog } from '../debug-log';
import { whenIdle } from './idle';

/**
 * The data layer's fixed debug lines; they never hold a token or a password. They go to the
 * console at an idle moment, in the order written: a console line costs its task a millisecond
 * and more on a slow phone while an inspector listens, and they are written in the task that
 * takes a reply in, the one that draws its cards.
 */
export class ConsoleDebugLog implements DebugLog {
  #waiting: string[] = [];

  debug(line: string): void {
    this.#waiting.push(line);
    if (this.#waiting.length === 1) whenIdle(() => this.#flush());
  }

  #flush(): void {
    for (const line of this.#waiting.splice(0)) console.debug(line);
  }
}

export function createDebugLog(): DebugLog {
  return new ConsoleDebugLog();
}
