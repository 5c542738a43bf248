import type { SiteRecord } from '../../session/site-record';

/**
 * Reasons typed for a post whose report the site has not taken yet: a report refused, failed or
 * sent offline, or still under way when the user left, finds its reason here when the screen is
 * opened again for the same post by the same user of the same site. Held for the run only.
 */
const reasons = new Map<string, string>();

function keyOf(record: SiteRecord | undefined, postId: unknown): string {
  return JSON.stringify([record?.siteurl ?? '', String(record?.userid ?? ''), String(postId)]);
}

export function unsentReason(record: SiteRecord | undefined, postId: unknown): string {
  return reasons.get(keyOf(record, postId)) ?? '';
}

/** Keeps `reason` for the post; an empty one keeps nothing. */
export function keepUnsentReason(
  record: SiteRecord | undefined,
  postId: unknown,
  reason: string,
): void {
  const key = keyOf(record, postId);
  if (reason === '') reasons.delete(key);
  else reasons.set(key, reason);
}

/** Forgets every reason kept (a test starting afresh). */
export function forgetUnsentReasons(): void {
  reasons.clear();
}
