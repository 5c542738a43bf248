/** From this many failures in a row on, each failure makes the next try wait. */
const FAILURES_BEFORE_WAITING = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 5 * 60 * 1000;
/** A run of failures is forgotten this long after its last wait has passed. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
/** Bounds the memory a flood of made-up names or addresses can take. */
const MAX_ENTRIES = 10_000;

interface Run {
  failures: number;
  /** No try before this time. */
  until: number;
}

/**
 * Login guessing slowed down, per account name and per client address: after five failures in
 * a row each further failure doubles the wait before the next try, from one second up to five
 * minutes. A success clears both runs. Unknown names are counted like known ones, so a refusal
 * tells nothing about which names exist.
 */
export class LoginThrottle {
  private readonly runs = new Map<string, Run>();

  constructor(private readonly now: () => number = Date.now) {}

  private keys(username: string, address: string): string[] {
    return [`name:${username.normalize('NFC').toLocaleLowerCase('und')}`, `address:${address}`];
  }

  private current(key: string, now: number): Run | undefined {
    const run = this.runs.get(key);
    if (run && now > run.until + FORGET_AFTER_MS) {
      this.runs.delete(key);
      return undefined;
    }
    return run;
  }

  /** Whole seconds to wait before a try with this name from this address; 0: try now. */
  waitSeconds(username: string, address: string): number {
    const now = this.now();
    const until = Math.max(
      0,
      ...this.keys(username, address).map((k) => this.current(k, now)?.until ?? 0),
    );
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  failed(username: string, address: string): void {
    const now = this.now();
    for (const key of this.keys(username, address)) {
      const failures = (this.current(key, now)?.failures ?? 0) + 1;
      const over = failures - FAILURES_BEFORE_WAITING;
      const wait =
        over >= 0 ? Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(over, 20)) : 0;
      this.runs.delete(key);
      this.runs.set(key, { failures, until: now + wait });
    }
    while (this.runs.size > MAX_ENTRIES) {
      const oldest = this.runs.keys().next().value;
      if (oldest === undefined) break;
      this.runs.delete(oldest);
    }
  }

  succeeded(username: string, address: string): void {
    for (const key of this.keys(username, address)) this.runs.delete(key);
  }
}
