/** Bounds the memory a flood of addresses can take. */
const MAX_ENTRIES = 10_000;

interface Bucket {
  /** Logins left, possibly part of one. */
  left: number;
  at: number;
}

/**
 * Successful logins per client address: `burst` at once, then one more every `refillMs`. The
 * demo account's password is public; without this one address could mint tokens (and hash
 * passwords) as fast as the machine allows.
 */
export class LoginRate {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private left(address: string, now: number): number {
    const bucket = this.buckets.get(address);
    if (!bucket) return this.burst;
    const left = Math.min(this.burst, bucket.left + (now - bucket.at) / this.refillMs);
    if (left >= this.burst) this.buckets.delete(address);
    return left;
  }

  /** Whole seconds before the next login from this address may be let in; 0: now. */
  waitSeconds(address: string): number {
    const left = this.left(address, this.now());
    return left >= 1 ? 0 : Math.max(1, Math.ceil(((1 - left) * this.refillMs) / 1000));
  }

  /** A login from this address got in. */
  used(address: string): void {
    const now = this.now();
    const left = this.left(address, now) - 1;
    this.buckets.delete(address);
    this.buckets.set(address, { left, at: now });
    while (this.buckets.size > MAX_ENTRIES) {
      const oldest = this.buckets.keys().next().value;
      if (oldest === undefined) break;
      this.buckets.delete(oldest);
    }
  }
}
