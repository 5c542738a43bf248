/**
 * Cache of decoded site replies, keyed by request URL, saved in named groups.
 * Operations take effect in the order issued (a get after a clear of its group misses).
 */
export interface ResponseCache {
  setDefaultTTL(seconds: number): void;
  setOfflineInvalidate(on: boolean): void;
  /**
   * Resolves with the reply saved under the key within its lifetime; rejects otherwise. A `quiet`
   * lookup's answer asks no redraw of the screens: its caller draws what follows itself.
   */
  getItem(key: string, options?: { quiet?: boolean }): Promise<unknown>;
  /** Saves with the default lifetime, replacing what the key held. */
  saveItem(key: string, value: unknown, group: string): Promise<void>;
  clearGroup(group: string): Promise<void>;
}
