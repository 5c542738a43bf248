/*
 * Opens posts from the feed and compares the details screen with what the site's API says about
 * the same post. openRichPost picks a post with a picture and several tags, opens it and hands
 * back its API detail, which the checks on content, category, tag and sharing take as the expected
 * values. The last group replaces the post's body with hostile HTML by a fault on `site` and
 * checks that nothing runs, that no refused markup is left and that the app still answers.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiConstants } from '../src/api-list/api-constants';
import hostile from '../src/components/sanitize/fixtures/hostile-html.json' with { type: 'json' };
import { expect, test } from './fixtures';
import { watchPage } from './support/page-watch';
import {
  bottomTitleBar,
  cardCategories,
  cards,
  cardTitles,
  details,
  detailsBody,
  detailsCategory,
  detailsPicture,
  detailsTags,
  feed,
  toast,
} from './support/selectors';

/**
 * Only the parts of the site's reply that the tests read. The reply is cast to this and not
 * checked; tags can be null and image absent, so callers must allow for both.
 */
interface SiteDetail {
  postid: number;
  title: string;
  url: string;
  tags: Array<{ id: number; title: string }> | null;
  image?: { url: string };
  category: { categoryid: number; title: string };
}

/**
 * Asks the site directly, not through the app. `apiConstants.blog` already holds a query, hence
 * the '&'. A fault set on the blog resource would answer this call too, so call it before setting
 * one.
 */
async function siteDetail(app: Page, siteUrl: string, postid: string): Promise<SiteDetail> {
  const reply = await app.request.get(`${siteUrl}${apiConstants.blog}&id=${postid}`);
  return ((await reply.json()) as { data: { result: SiteDetail } }).data.result;
}

/** Opens the first post of the feed that has a picture and tags; gives its detail as the site has it. */
async function openRichPost(app: Page, siteUrl: string): Promise<SiteDetail> {
  const screen = feed(app);
  await expect(cards(screen).first()).toBeVisible();
  const ids = await screen.evaluate(() =>
    // The post id is not shown; the site gives it in the list the feed was drawn from.
    [...document.querySelectorAll('.post-card__open')].map((b) => b.textContent?.trim() ?? ''),
  );
  const list = await app.request.get(`${siteUrl}${apiConstants.latest}&limit=100`);
  const posts = (
    (await list.json()) as { data: { result: Array<{ postid: number; title: string }> } }
  ).data.result;
  // Titles are the only link between the cards and the API list. They are tried in feed order, and
  // a title that is not in the list is passed over.
  for (const title of ids) {
    const post = posts.find((p) => p.title === title);
    if (!post) continue;
    const detail = await siteDetail(app, siteUrl, String(post.postid));
    // At least two tags are needed, because the tag test opens the second one.
    if (detail.image && detail.tags && detail.tags.length > 1) {
      // hasText also matches longer titles that contain this one, so the first match is taken. The
      // click is not followed by a wait; callers' own checks wait for the details screen.
      await cardTitles(screen).filter({ hasText: title }).first().click();
      return detail;
    }
  }
  throw new Error('no post with a picture and tags on the first page');
}

/**
 * Fails on serious and critical findings only; lesser ones pass. Each is turned into its rule and
 * the elements concerned, so that a failed comparison prints where the trouble is.
 */
async function expectAccessible(app: Page) {
  const result = await new AxeBuilder({ page: app }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
}

test.describe('a post in full', () => {
  test('title, body, tags and picture; a guest sees only back and share', async ({ app, site }) => {
    const detail = await openRichPost(app, site.url);
    const screen = details(app);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(detail.title);
    await expect(detailsBody(screen)).not.toBeEmpty();
    await expect(detailsTags(screen)).toHaveCount(detail.tags?.length ?? 0);
    await expect(detailsTags(screen).first()).toContainText(detail.tags?.[0]?.title ?? '');
    const picture = detailsPicture(screen);
    await expect(picture).toHaveAttribute('src', detail.image?.url ?? '');
    // The src can be right while the picture fails to load; a width above zero shows that it was
    // decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const bar = bottomTitleBar(screen);
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Share' })).toBeVisible();
    // Checked after Back and Share are visible: on a bar not yet drawn, a count of zero would
    // prove nothing.
    await expect(bar.getByRole('button', { name: 'Comments' })).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'Report' })).toHaveCount(0);
    // The tab bar is hidden while the post shows.
    await expect(app.getByRole('tab')).toHaveCount(0);
    await app.screenshot({ path: test.info().outputPath('details-light.png') });
    await expectAccessible(app);
    // Colours change with the scheme, so contrast is analysed once more in dark.
    await app.emulateMedia({ colorScheme: 'dark' });
    await app.screenshot({ path: test.info().outputPath('details-dark.png') });
    await expectAccessible(app);

    await bar.getByRole('button', { name: 'Back' }).click();
    await expect(cards(feed(app)).first()).toBeVisible();
    await expect(app.getByRole('tab')).toHaveCount(2);
  });

  test("the post's category opens that category's feed, with the tab bar", async ({
    app,
    site,
  }) => {
    const detail = await openRichPost(app, site.url);
    await detailsCategory(details(app)).click();
    const categoryFeed = feed(app);
    await expect(cards(categoryFeed).first()).toBeVisible();
    // Counts the cards of any other category, which must come to none. The wait for a first card
    // above keeps an empty feed from passing.
    await expect(
      cardCategories(categoryFeed).filter({ hasNotText: detail.category.title }),
    ).toHaveCount(0);
    await expect(categoryFeed.getByRole('button', { name: 'Search' })).toHaveCount(0);
    await expect(app.getByRole('tab')).toHaveCount(2);
    await app.goBack();
    await expect(detailsBody(details(app))).toBeVisible();
    await expect(app.getByRole('tab')).toHaveCount(0);
  });

  test("a tag opens that tag's feed", async ({ app, site }) => {
    const detail = await openRichPost(app, site.url);
    const tag = detail.tags?.[1];
    // Opening the post may have left feed requests in the record, and the poll below accepts
    // exactly one.
    site.clearRequests();
    await detailsTags(details(app)).nth(1).click();
    // The new feed shows the shared list as it stands until its own load replaces it.
    await expect
      .poll(() =>
        site
          .requests()
          .filter((r) => r.url.includes('resource=latest'))
          .map((r) => new URL(r.url, site.origin).searchParams.get('tags')),
      )
      .toEqual([String(tag?.id)]);
    await expect(cards(feed(app)).first()).toBeVisible();
    await expect(feed(app).getByRole('button', { name: 'Search' })).toHaveCount(0);
  });
});

test.describe('sharing', () => {
  test('without a share sheet the post link goes to the clipboard, and the toast says so', async ({
    app,
    site,
    context,
  }) => {
    // Reading the clipboard back in the test needs the permission as much as writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.origin });
    await app.addInitScript(() => {
      // This browser may have a share sheet; the clipboard road is the one under test here.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    // An init script runs only on a page load that comes after it was added, so the page is loaded
    // again before the post is opened.
    await app.reload();
    const detail = await openRichPost(app, site.url);
    await details(app).getByRole('button', { name: 'Share' }).click();
    await expect(toast(app, 'Link copied to the clipboard.')).toBeVisible();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(detail.url);
  });

  test('with a share sheet, the text alone goes to it', async ({ app, site }) => {
    await app.addInitScript(() => {
      // Stands in for the share sheet and keeps every call's data on window, where the test can
      // read it. It resolves, so the app sees a share that succeeded.
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: unknown) => {
          shared.push(data);
        },
        configurable: true,
      });
    });
    await app.reload();
    const detail = await openRichPost(app, site.url);
    await details(app).getByRole('button', { name: 'Share' }).click();
    // One call with a text field and nothing beside it; the space before 'Link' belongs to the
    // text.
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: `Blog Title : ${detail.title}\n Link : ${detail.url}` }]);
  });
});

/**
 * Parsing a body in the page reports what it holds that the policy refuses (event-handler and
 * style attributes, style elements, a base) as the parser meets it, before the sanitiser removes
 * it, even in a document that can run nothing. Those reports are expected here, and the checks of
 * the shown body below make sure none of it reached the page. Anything else refused (a script
 * element, a frame, a plugin) would mean it did.
 */
const PARSE_TIME_REFUSALS = new Set([
  'script-src-attr',
  'style-src-attr',
  'style-src-elem',
  'base-uri',
]);

test.describe('hostile post bodies', () => {
  for (const [index, payload] of hostile.payloads.entries()) {
    // The number keeps test names apart when two bodies share their first 40 characters.
    test(`body ${index + 1} is shown without running anything: ${payload.slice(0, 40)}`, async ({
      page: app,
      site,
    }) => {
      site.resetFaults();
      // The watchers are attached before the first goto, so that the first load is covered too.
      const watch = await watchPage(app);
      const errors: Error[] = [];
      app.on('pageerror', (error) => errors.push(error));
      const dialogs: string[] = [];
      app.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // With a listener attached, Playwright leaves the dialog open until it is answered, and
        // the page would hang.
        void dialog.dismiss();
      });
      await app.goto(site.origin);
      const screen = feed(app);
      await expect(cards(screen).first()).toBeVisible();
      // Taken before the fault is set, so that it is a real detail; only its text is then
      // exchanged. The fault names no id, so whichever post the first card opens gets this body.
      const base = await siteDetail(app, site.url, '1');
      site.setFaults([
        {
          resource: 'blog',
          method: 'GET',
          body: JSON.stringify({ data: { result: { ...base, text: payload } } }),
        },
      ]);
      await cardTitles(screen).first().click();
      const body = detailsBody(details(app));
      // Attached and not visible, because a body may have nothing left to show after cleaning.
      await expect(body).toBeAttached();
      // Something that does not happen cannot be waited for, so late handlers get a short time to
      // run before the checks.
      await app.waitForTimeout(300);
      expect(
        await app.evaluate(() => (window as unknown as { __ran?: unknown }).__ran),
      ).toBeUndefined();
      expect(dialogs).toEqual([]);
      // All counts come from one pass, so they describe the same state of the body.
      const found = await body.evaluate((el) => ({
        active: el.querySelectorAll(
          'script, iframe, object, embed, form, input, button, style, base, meta, svg, math',
        ).length,
        handlers: [...el.querySelectorAll('*')].filter((n) =>
          [...n.attributes].some((a) => a.name.startsWith('on') || a.name === 'style'),
        ).length,
        fixed: [...el.querySelectorAll('*')].filter((n) => getComputedStyle(n).position === 'fixed')
          .length,
        links: [...el.querySelectorAll('a[href]')].map(
          (a) => `${a.getAttribute('target')} ${a.getAttribute('rel')}`,
        ),
      }));
      expect(found.active).toBe(0);
      await expect(app.locator('body style, body link')).toHaveCount(0);
      expect(found.handlers).toBe(0);
      // The computed style also catches a position given by a class, which the attribute check
      // cannot see; a fixed element could lie over the app.
      expect(found.fixed).toBe(0);
      for (const link of found.links) expect(link).toBe('_blank noopener noreferrer');
      // The app is still there and still answers.
      await expect(app.locator('base')).toHaveCount(0);
      // Back has to be clickable and lead to the feed, which fails if the body has covered or
      // broken the app.
      const back = bottomTitleBar(details(app)).getByRole('button', { name: 'Back' });
      await back.click();
      await expect(cards(feed(app)).first()).toBeVisible();
      expect(errors).toEqual([]);
      // Directives in the set come from parsing alone; a refusal under any other one fails the
      // test.
      expect(watch.violations.filter((v) => !PARSE_TIME_REFUSALS.has(v.directive))).toEqual([]);
    });
  }
});
