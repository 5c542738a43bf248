import type { ResponseCache } from '../response-cache';

interface Entry {
  value: unknown;
  group: string;
  expires: number;
}

/** In-memory response cache with the contract's lifetime and groups; `now` is Date.now. */
export class FakeResponseCache implements ResponseCache {
  ttlSeconds = 86400;
  offlineInvalidate = true;
  readonly entries = new Map<string, Entry>();
  readonly gets: string[] = [];
  /** The keys of the gets asked to redraw no screen. */
  readonly quietGets: string[] = [];
  readonly saves: Array<{ key: string; group: string }> = [];
  readonly clears: string[] = [];

  setDefaultTTL(seconds: number): void {
    this.ttlSeconds = seconds;
  }
  setOfflineInvalidate(on: boolean): void {
    this.offlineInvalidate = on;
  }
  async getItem(key: string, options?: { quiet?: boolean }): Promise<unknown> {
    this.gets.push(key);
    if (options?.quiet) this.quietGets.push(key);
    const entry = this.entries.get(key);
    if (!entry || entry.expires <= Date.now()) throw new Error('cache miss');
    return structuredClone(entry.value);
  }
  async saveItem(key: string, value: unknown, group: string): Promise<void> {
    this.saves.push({ key, group });
    this.entries.set(key, {
      value: structuredClone(value),
      group,
      expires: Date.now() + this.ttlSeconds * 1000,
    });
  }
  async clearGroup(group: string): Promise<void> {
    this.clears.push(group);
    for (const [key, entry] of this.entries) if (entry.group === group) this.entries.delete(key);
  }
}
