/**
 * SHA-256 of a request URL as lower-case hex. Cached replies are found by this digest, because
 * the URLs carry the access token and must not lie readable on the disk.
 */
export async function urlDigest(url: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
