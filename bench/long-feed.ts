import type { FaultRule, RunningSite } from '../site/server';
import { apiConstants } from '../src/api-list/api-constants';

/** Cards per load-more page, as the app asks for them. */
const pageSize = 10;

/**
 * The seeded site holds a few dozen posts; the long feed needs hundreds. Its `latest` pages are
 * answered, one rule per request and in order, with the site's own latest posts under fresh ids,
 * each page saying more will follow. The featured request still goes to the site itself.
 */
export async function longFeedRules(site: RunningSite, pages: number): Promise<FaultRule[]> {
  const reply = await fetch(
    `${site.url}${apiConstants.latest}&key=&lang=en&limitstart=0&limit=100`,
  ).then((r) => r.json() as Promise<{ data?: { result?: Record<string, unknown>[] } }>);
  const posts = reply.data?.result ?? [];
  if (posts.length === 0)
    throw new Error('the site sent no latest posts to build a long feed from');
  return Array.from({ length: pages }, (_, page) => {
    const result = Array.from({ length: pageSize }, (_, i) => {
      const n = page * pageSize + i;
      return { ...posts[n % posts.length], postid: 100_000 + n };
    });
    return {
      resource: 'latest',
      method: 'GET',
      featured: false,
      times: 1,
      body: JSON.stringify({ data: { result, empty_message: '' } }),
    } satisfies FaultRule;
  });
}
