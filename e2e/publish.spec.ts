/*
 * Publishes a post from deep in the feed, at two phone widths, and checks where the writer lands:
 * on a single feed, at its top, with the new post first. It then goes back and expects an empty
 * composer ready for another post. The request log is cleared just before submitting, so it can
 * prove the feed was asked for anew.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { feedLoaded, logIn, submitPost, writePost } from './support/app-steps';
import { postCards, toast } from './support/selectors';

/**
 * Matches by the hidden attribute alone, so it can find more than one feed; the count of 1 after
 * publishing relies on that.
 */
const feeds = (app: Page) => app.locator('.tk-screen[data-page="HomePage"]:not([hidden])');

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`after publishing at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the new feed starts at its top with the new post; Back finds a fresh composer', async ({
      app,
      site,
    }) => {
      await logIn(app, site.url);
      await feedLoaded(app);
      // The reader was well down the feed when they chose to write.
      const root = feeds(app).last();
      // Any position past 1000 will do, as a short feed may stop before 2400. Starting far down is
      // what gives the later check for 0 its meaning.
      await root.evaluate((el) => el.scrollTo({ top: 2400 }));
      await expect.poll(() => root.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
      await app.waitForTimeout(600);

      // The width in the title keeps the posts of the two runs apart.
      const title = `Fresh from the press ${viewport.width}`;
      await writePost(app, { title, text: 'Words', picture: false });
      site.clearRequests();
      await submitPost(app);
      await expect(toast(app, 'Blog added successfully')).toBeVisible();
      await expect(feeds(app)).toHaveCount(1);
      const fresh = feeds(app);
      const card = postCards(fresh).filter({ hasText: title });
      await expect(card).toHaveCount(1);
      // Asked of the site, not of the replies kept before the post.
      expect(
        site.requests().filter((r) => r.url.includes('resource=latest')).length,
      ).toBeGreaterThan(0);
      // Both figures are read in one call, so they describe the same moment.
      const place = await fresh.evaluate(
        (el, t) => ({
          scrollTop: el.scrollTop,
          cardTop: [...el.querySelectorAll('.post-card')]
            .find((c) => c.textContent?.includes(t))
            ?.getBoundingClientRect().top,
        }),
        title,
      );
      expect(place.scrollTop).toBe(0);
      // The new post is the first card, in view without a scroll.
      await expect(postCards(fresh).first()).toContainText(title);
      await expect(card).toBeInViewport();
      console.log(`new post after publishing at ${viewport.width} px: ${JSON.stringify(place)}`);
      await app.screenshot({ path: test.info().outputPath(`after-post-${viewport.width}.png`) });

      await app.goBack();
      await expect(app.getByRole('heading', { name: 'NEW BLOG' })).toBeVisible();
      await expect(app.getByLabel('Blog Title')).toHaveValue('');
      await expect(app.getByRole('textbox', { name: 'Post text' })).toHaveText('');
      await expect(app.getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();
    });
  });
}
