import { expect, test } from './fixtures';
import { watchPage } from './support/page-watch';
import { cards, feed, shown } from './support/selectors';

/** What a captive portal answers for any address: a page of its own. */
const PORTAL_PAGE =
  '<!doctype html><html><body><h1>Welcome to the hotel network</h1></body></html>';
const portal = { status: 200, contentType: 'text/html', body: PORTAL_PAGE };

test.describe('start-up files that are not what they should be', () => {
  test('settings answered by a captive portal: the feed starts, the login has no Demo, the log says why', async ({
    page,
    site,
  }) => {
    const watch = await watchPage(page);
    await page.route('**/assets/configuration/settings.json', (route) => route.fulfill(portal));
    await page.goto(site.origin);
    await expect(cards(feed(page)).first()).toBeVisible();
    await expect.poll(() => watch.consoleLines).toContain('settings not used: not a JSON object');
    await feed(page).getByRole('button', { name: 'Settings' }).click();
    const login = shown(page, 'LoginPage');
    await expect(login.locator('#login-site-url')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Demo' })).toHaveCount(0);
  });

  test('a page without its configuration and a configuration file that is a portal page: the app still starts, as a guest with no site', async ({
    page,
    site,
  }) => {
    const watch = await watchPage(page);
    await page.route(site.origin, async (route) => {
      const reply = await route.fetch();
      const html = (await reply.text()).replace(
        /<script type="application\/json" id="app-launch">[^<]*<\/script>/,
        '',
      );
      await route.fulfill({ response: reply, body: html });
    });
    await page.route('**/assets/configuration/configuration.json', (route) =>
      route.fulfill(portal),
    );
    await page.goto(site.origin);
    await expect(feed(page).getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect
      .poll(() => watch.consoleLines)
      .toContain('configuration not used: not a JSON object');
    // No site, so no feed request left; the user chooses one on the login screen.
    await feed(page).getByRole('button', { name: 'Settings' }).click();
    await expect(shown(page, 'LoginPage').locator('#login-site-url')).toHaveValue('');
    expect(site.requests().filter((r) => r.url.includes('resource=latest'))).toEqual([]);
  });
});

test("a guest's first launch sends the feed requests from the page, and the feed sends none of its own", async ({
  page,
  site,
}) => {
  const catalogueAsks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/assets/language/en.json')) catalogueAsks.push(request.url());
  });
  await page.goto(site.origin);
  await expect(cards(feed(page)).first()).toBeVisible();
  const sent = site.requests().filter((r) => r.url.includes('resource=latest'));
  expect(sent).toHaveLength(2);
  // Sent before the app's scripts had run: the page's own first lines took them.
  const early = await page.evaluate(() =>
    Object.keys((window as { __earlyFeed?: object }).__earlyFeed ?? {}),
  );
  expect(early).toHaveLength(2);
  // The catalogue too, which the app then takes instead of asking again.
  const files = await page.evaluate(() =>
    Object.keys((window as { __earlyFiles?: object }).__earlyFiles ?? {}),
  );
  expect(files).toEqual(['assets/language/en.json']);
  // Its texts are drawn (the tab names come from it), from that one request.
  await expect(page.getByRole('tab', { name: 'Feed' })).toBeVisible();
  expect(catalogueAsks).toHaveLength(1);
});

test("the scripts a launch runs ask to be compiled while they load; later screens' scripts do not", async ({
  page,
  site,
}) => {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (response.url().endsWith('.js'))
      scripts.set(new URL(response.url()).pathname, response.text());
  });
  await page.goto(site.origin);
  await expect(cards(feed(page)).first()).toBeVisible();
  // The launch is one script, the entry, which holds the first screen too.
  const launch = [...scripts.keys()].filter((path) => /\/index-/.test(path));
  expect(launch).toHaveLength(1);
  for (const path of launch) {
    expect((await scripts.get(path))?.startsWith('//# allFunctionsCalledOnLoad\n'), path).toBe(
      true,
    );
  }
  // The post's screen, fetched ahead once the cards are shown, keeps the engine's lazy default.
  await expect
    .poll(() => [...scripts.keys()].some((path) => path.includes('/details.page-')))
    .toBe(true);
  const details = [...scripts.keys()].find((path) => path.includes('/details.page-'))!;
  expect((await scripts.get(details))?.includes('allFunctionsCalledOnLoad')).toBe(false);
});
