/**
 * Posts kept for reading without a network: the last details reply shown for each post, per
 * site, for a bounded time and number. Never rejects; what cannot be read back reads as nothing.
 */
export interface KeptPosts {
  /** Keeps the reply as the post's copy, replacing an older one. Callers do not wait for it. */
  keep(site: string, postId: string, reply: unknown): Promise<void>;
  /** The kept reply, or undefined when none is kept (or it is past its time). */
  find(site: string, postId: string): Promise<unknown>;
  /** Drops every post kept from that site. */
  dropSite(site: string): Promise<void>;
}

/** How long a kept post lasts and how many are kept at most (the latest kept win). */
export const KEPT_POST_DAYS = 30;
export const KEPT_POST_LIMIT = 200;
