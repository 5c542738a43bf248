/**
 * Persistent key-value store, private to the app and protected at rest.
 * Calls are served strictly in the order issued: a get issued after a set yields the value set,
 * even while the set is still being encrypted. A value that cannot be read back reads as undefined.
 * Never rejects.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  /**
   * Callers do not wait for it; the returned promise only tells when it is durable, and the
   * screens redraw then, as after any callback. A `quiet` write is one no screen draws from (a
   * place noted while the reader scrolls): it redraws nothing.
   */
  set(key: string, value: string, options?: { quiet?: boolean }): Promise<void>;
}
