import type { KeyValueStore } from '../key-value-store';

/** In-memory store; answers in the order issued, like the real one. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    this.writes.push([key, value]);
  }
}
