import type { LoginRate } from '../auth/login-rate';
import type { LoginThrottle } from '../auth/login-throttle';
import type { SiteDatabase } from '../db/open-database';
import type { StorageGuard } from '../storage/storage-guard';
import type { SiteReply } from './protocol';
import type { WriteQuotas } from './quotas';

/** What every request handler of the site API works with. */
export interface ApiContext {
  db: SiteDatabase;
  /** The site's absolute base URL, e.g. http://localhost:8080/site. */
  siteUrl: string;
  /** Where uploaded pictures are kept. */
  uploadsDir: string;
  /** Fails file writes as a full disk would, when a test asks it to. */
  storage: StorageGuard;
  /** Slows down guessing at login. */
  throttle: LoginThrottle;
  /** Logins that succeeded, counted per client address; none past the rate. */
  logins: LoginRate;
  /** Sessions one user may hold at once; a login past them ends the oldest. */
  sessionsPerUser: number;
  /** How much one user may write. */
  quotas: WriteQuotas;
  now(): number;
}

/** One request to index.php, with its body already read (and limited) by the server. */
export interface ApiRequest {
  method: string;
  query: URLSearchParams;
  contentType: string;
  /** A form body; empty for a picture upload, whose body comes as `upload`. */
  body: Uint8Array<ArrayBuffer>;
  /** A picture upload's body as it arrives, limited by the server. */
  upload?: AsyncIterable<Uint8Array>;
  /** The address the connection comes from (never a header a client could set). */
  clientAddress?: string;
}

/** An answer of the site API: its status and one of the protocol's replies. */
export interface ApiReply<Body extends SiteReply = SiteReply> {
  status: number;
  json: Body;
  headers?: Record<string, string>;
}

export type ApiHandler = (ctx: ApiContext, request: ApiRequest) => ApiReply | Promise<ApiReply>;
