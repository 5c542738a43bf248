import type { Page } from '@playwright/test';
import type { RunningSite } from '../site/server';
import { expect, test } from './fixtures';
import { checkSite, controlTime, keyOf, logIn, logOut } from './support/app-steps';
import { recordCounts } from './support/counts';
import { authorRows, categoryCells, postCards, shown } from './support/selectors';

const CYCLES = 10;

/** Tokens the first site handed out, read from its login replies as the page received them. */
function collectTokens(app: Page, origin: string): string[] {
  const tokens: string[] = [];
  app.on('response', (response) => {
    if (!response.url().startsWith(origin) || !response.url().includes('resource=login')) return;
    response
      .json()
      .then((reply: { data?: { result?: { token?: unknown } } }) => {
        const token = reply?.data?.result?.token;
        if (typeof token === 'string' && token) tokens.push(token);
      })
      .catch(() => undefined);
  });
  return tokens;
}

/** The feed and the browse tab's categories and authors: requests through both data services. */
async function browse(app: Page): Promise<void> {
  const feed = shown(app, 'HomePage');
  await expect(postCards(feed).first()).toBeVisible();
  // A refresh asks the site again, whatever the cache holds.
  await feed.getByRole('button', { name: 'Refresh' }).click();
  await app.clock.fastForward(2_100);
  await expect(postCards(feed).first()).toBeVisible();
  await app.getByRole('tab', { name: 'Browse' }).click();
  const screen = shown(app, 'CategoryPage');
  await expect(categoryCells(screen).first()).toBeVisible();
  await screen.getByRole('radio', { name: 'AUTHORS' }).click();
  await expect(authorRows(screen).first()).toBeVisible();
  // The segment's loader stays its 2 s whatever arrives; let them pass at once.
  await app.clock.fastForward(2_100);
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await app.getByRole('tab', { name: 'Feed' }).click();
}

function tokensIn(requests: ReturnType<RunningSite['requests']>, tokens: string[]): string[] {
  const forms = tokens.flatMap((t) => [t, encodeURIComponent(t)]);
  return requests
    .filter((r) => {
      const text = `${r.url}\n${r.body}\n${JSON.stringify(r.headers)}`;
      return forms.some((t) => text.includes(t));
    })
    .map((r) => `${r.method} ${r.url}`);
}

test('switching sites back and forth 20 times: the second site never sees the first site’s token', async ({
  app,
  site,
  secondSite: second,
}) => {
  test.setTimeout(240_000);
  const tokens = collectTokens(app, site.origin);
  let switches = 0;
  let requestsToSecondSite = 0;
  expect(second.origin).not.toBe(site.origin);
  await controlTime(app);
  await logIn(app, site.url);
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    await browse(app);
    await expect.poll(() => tokens.length, 'the login reply was read').toBe(cycle + 1);
    const sentHere = site.requests().map((r) => keyOf(r.url));
    expect(sentHere, 'the first site gets its own token').toContain(tokens[cycle]);

    await logOut(app);
    second.clearRequests();
    await checkSite(app, second.url);
    switches += 1;
    await browse(app);
    const seen = second.requests();
    requestsToSecondSite += seen.length;
    // The site check, and the feed's refresh at least, went to the site (others may be cached).
    const resources = new Set(
      seen.map((r) => new URL(r.url, 'http://x').searchParams.get('resource')),
    );
    expect(resources).toContain('config');
    expect(resources).toContain('latest');
    expect(tokensIn(seen, tokens), `switch ${switches}: requests to the second site`).toEqual([]);
    expect(seen.map((r) => keyOf(r.url)).filter(Boolean)).toEqual([]);

    await logIn(app, site.url);
    switches += 1;
  }
  recordCounts('site switches', {
    siteSwitches: switches,
    requestsToSecondSite,
    // Any token seen would have failed the test above at its switch.
    tokensSeenByWrongSite: 0,
  });
  expect(switches).toBeGreaterThanOrEqual(20);
});
