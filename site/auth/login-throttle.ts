/** From this many failures in a row on, each failure makes the next try wait. */
const FAILURES_BEFORE_WAITING = 5;
/**
 * A name's failures from every address together: looser, since many people may mistype, and
 * a name's wait holds back only addresses that have failed themselves.
 */
const NAME_FAILURES_BEFORE_WAITING = 20;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 5 * 60 * 1000;
/** A run of failures is forgotten this long after its last wait has passed. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
/** Forgotten runs are swept out at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;
/** Bounds the memory a flood of made-up names or addresses can take. */
const MAX_ENTRIES = 10_000;
/** A name is kept by its first characters only: no account has a longer one. */
export const MAX_NAME_KEY_LENGTH = 255;

interface Run {
  failures: number;
  /** No try before this time. */
  until: number;
}

/** A fresh copy of the text, so a key never holds on to the (possibly huge) text it came from. */
const own = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

/**
 * Login guessing slowed down, per account name from one address, per client address and per
 * name: after five failures in a row each further failure doubles the wait before the next
 * try, from one second up to five minutes. A name's own run starts waiting later and holds
 * back only addresses that have failed, so a stranger guessing from many addresses does not
 * keep the owner out. A success clears the runs of its name from its address and of the
 * address. Unknown names are counted like known ones, so a refusal tells nothing about which
 * names exist.
 */
export class LoginThrottle {
  private readonly runs = new Map<string, Run>();
  private sweptAt: number;

  constructor(private readonly now: () => number = Date.now) {
    this.sweptAt = now();
  }

  private keys(username: string, address: string) {
    const name = own(
      username.slice(0, MAX_NAME_KEY_LENGTH).normalize('NFC').toLocaleLowerCase('und'),
    ).slice(0, MAX_NAME_KEY_LENGTH);
    return {
      pair: own(`pair:${address}\n${name}`),
      address: own(`address:${address}`),
      name: own(`name:${name}`),
    };
  }

  private current(key: string, now: number): Run | undefined {
    const run = this.runs.get(key);
    if (run && now > run.until + FORGET_AFTER_MS) {
      this.runs.delete(key);
      return undefined;
    }
    return run;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    for (const [key, run] of this.runs)
      if (now > run.until + FORGET_AFTER_MS) this.runs.delete(key);
  }

  /** Whole seconds to wait before a try with this name from this address; 0: try now. */
  waitSeconds(username: string, address: string): number {
    const now = this.now();
    this.sweep(now);
    const keys = this.keys(username, address);
    const addressRun = this.current(keys.address, now);
    const holding = [this.current(keys.pair, now), addressRun];
    if ((addressRun?.failures ?? 0) > 0) holding.push(this.current(keys.name, now));
    const until = Math.max(0, ...holding.map((run) => run?.until ?? 0));
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  failed(username: string, address: string): void {
    const now = this.now();
    this.sweep(now);
    const keys = this.keys(username, address);
    for (const [key, threshold] of [
      [keys.pair, FAILURES_BEFORE_WAITING],
      [keys.address, FAILURES_BEFORE_WAITING],
      [keys.name, NAME_FAILURES_BEFORE_WAITING],
    ] as const) {
      const failures = (this.current(key, now)?.failures ?? 0) + 1;
      const over = failures - threshold;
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
    const keys = this.keys(username, address);
    this.runs.delete(keys.pair);
    this.runs.delete(keys.address);
  }

  /** Runs kept; for tests. */
  get size(): number {
    return this.runs.size;
  }
}
