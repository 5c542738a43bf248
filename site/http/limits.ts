/** What one client may ask of the site at once, and how long it may take to ask. */
export interface SiteLimits {
  /** Largest form body (a new post's text comes in three fields, percent-encoded). */
  formBytes: number;
  /** Largest picture upload body: the picture and its multipart wrapping. */
  uploadBytes: number;
  /** Uploads received at the same time; more are asked to come back. */
  concurrentUploads: number;
  /** Open connections from one client address. */
  connectionsPerAddress: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included (a large picture over a slow link). */
  requestTimeoutMs: number;
  /** Longest pause between two pieces of a body. */
  bodyIdleMs: number;
}

export const DEFAULT_LIMITS: SiteLimits = {
  formBytes: 3 * 1024 * 1024,
  uploadBytes: 11 * 1024 * 1024,
  concurrentUploads: 8,
  connectionsPerAddress: 64,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 120_000,
  bodyIdleMs: 15_000,
};
