import { type SiteRecord, shape } from './site-record';

/** The records the login screen writes; apart from those the launch reads and writes. */

/** Field order as the login screen writes it. */
export function loggedInShape(
  siteurl: string,
  authkey: unknown,
  username: string,
  userid: unknown,
): SiteRecord {
  return shape([
    ['siteurl', siteurl],
    ['authkey', authkey],
    ['username', username],
    ['userid', userid],
    ['loginStatus', 'true'],
  ]);
}

export function siteOnlyShape(siteurl: string): SiteRecord {
  return { siteurl };
}
