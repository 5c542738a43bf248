import type { SiteDatabase } from '../db/open-database';

/** What every request handler of the site API works with. */
export interface ApiContext {
  db: SiteDatabase;
  /** The site's absolute base URL, e.g. http://localhost:8080/site. */
  siteUrl: string;
  /** Where uploaded pictures are kept. */
  uploadsDir: string;
  now(): number;
}

/** One request to index.php, with its body already read (and limited) by the server. */
export interface ApiRequest {
  method: string;
  query: URLSearchParams;
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

export interface ApiReply {
  status: number;
  json: unknown;
}

export type ApiHandler = (ctx: ApiContext, request: ApiRequest) => ApiReply | Promise<ApiReply>;
