import { DEFAULT_QUOTAS, type WriteQuotas } from '../api/quotas';

/** What one client may ask of the site at once, and how long it may take to ask. */
export interface SiteLimits extends WriteQuotas {
  /** Largest form body (a new post's text comes in three fields, percent-encoded). */
  formBytes: number;
  /** Largest picture upload body: the picture and its multipart wrapping. */
  uploadBytes: number;
  /** Uploads received at the same time; more are asked to come back. */
  concurrentUploads: number;
  /** Uploads received at the same time from one client address. */
  uploadsPerAddress: number;
  /**
   * Slowest upload taken, on average from its start, once `uploadRateGraceMs` have passed: an
   * upload trickled in a byte at a time would hold its slot for as long as it likes.
   */
  uploadMinBytesPerSecond: number;
  uploadRateGraceMs: number;
  /** Open connections from one client address. */
  connectionsPerAddress: number;
  /** Time for the first byte of a connection's first request to arrive. */
  firstByteTimeoutMs: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included (a large picture over a slow link). */
  requestTimeoutMs: number;
  /** Longest pause between two pieces of a body. */
  bodyIdleMs: number;
  /** Logins that get in from one address at once, and how often one more may. */
  loginsPerAddress: number;
  loginRefillMs: number;
  /** Sessions one user holds at most; a login past them ends the oldest. */
  sessionsPerUser: number;
}

export const DEFAULT_LIMITS: SiteLimits = {
  formBytes: 3 * 1024 * 1024,
  uploadBytes: 11 * 1024 * 1024,
  concurrentUploads: 8,
  uploadsPerAddress: 2,
  uploadMinBytesPerSecond: 4 * 1024,
  uploadRateGraceMs: 5_000,
  connectionsPerAddress: 64,
  firstByteTimeoutMs: 10_000,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 120_000,
  bodyIdleMs: 15_000,
  loginsPerAddress: 20,
  loginRefillMs: 15_000,
  sessionsPerUser: 20,
  ...DEFAULT_QUOTAS,
};
