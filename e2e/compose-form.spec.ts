/*
 * Tests the composer's form at two phone widths, without posting anything. One test submits an
 * empty form and fills the fields one by one, watching the marks, the lines and the title's toast
 * go away. The other looks at the fading edges of the formatting bar and at the shape and size of
 * the picture preview. Both start from openComposer, which logs in first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aPicture, logIn } from './support/app-steps';
import { composerPreview, editorToolbar, shown, toast } from './support/selectors';

const composer = (app: Page) => shown(app, 'NewBlogPage');
const editor = (app: Page) => app.getByRole('textbox', { name: 'Post text' });
const marked = (app: Page) => composer(app).locator('[aria-invalid="true"]');
const missingLines = (app: Page) => composer(app).locator('.composer-missing');

async function openComposer(app: Page, siteUrl: string): Promise<void> {
  await logIn(app, siteUrl);
  await app.getByRole('button', { name: 'New post' }).click();
  await expect(editor(app)).toBeVisible();
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`the composer at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('one Submit marks every missing field; each filled one loses its mark and its toast', async ({
      app,
      site,
    }) => {
      await openComposer(app, site.url);
      // Requests made while logging in are dropped here, so the check at the end sees those made
      // from the first Submit on.
      site.clearRequests();
      const submit = composer(app).getByRole('button', { name: 'Submit', exact: true });
      await submit.click();
      // A list of texts has to match in number and order, so an additional or misplaced line fails
      // as well.
      await expect(missingLines(app)).toHaveText([
        'Please enter title',
        'Please enter Description',
        'Please select category',
      ]);
      await expect(marked(app)).toHaveCount(3);
      await expect(toast(app, 'Please enter title')).toBeVisible();
      await app.screenshot({ path: test.info().outputPath(`missing-${viewport.width}.png`) });

      await app.getByLabel('Blog Title').fill('A title');
      await expect(toast(app, 'Please enter title')).toHaveCount(0);
      await expect(missingLines(app)).toHaveText([
        'Please enter Description',
        'Please select category',
      ]);
      await editor(app).click();
      await app.keyboard.type('Some words');
      await expect(missingLines(app)).toHaveText(['Please select category']);
      await app.getByLabel('Select Category').selectOption({ label: 'Travel' });
      await expect(missingLines(app)).toHaveCount(0);
      await expect(marked(app)).toHaveCount(0);
      expect(site.requests().filter((r) => r.method === 'POST')).toEqual([]);
    });

    test('the formatting bar fades at an end that hides buttons; the preview keeps the picture shape', async ({
      app,
      site,
    }) => {
      await openComposer(app, site.url);
      const bar = editorToolbar(app);
      // Up to 2 px of overflow still count as fitting: content of 322 px in a bar of 320 px fits,
      // 323 px does not.
      const fits = await bar.evaluate((el) => el.scrollWidth <= el.clientWidth + 2);
      // The fades are pseudo-elements, which locators cannot reach, so their computed opacity is
      // read. The side is passed as an argument because the function runs in the page and cannot
      // see variables of the test.
      const fade = (side: '::before' | '::after') =>
        bar.evaluate((el, s) => getComputedStyle(el, s).opacity, side);
      // A bar that fits shows no fade; one that does not fades at its end, then at its start.
      await expect.poll(() => fade('::after')).toBe(fits ? '0' : '1');
      expect(await fade('::before')).toBe('0');
      await app.screenshot({ path: test.info().outputPath(`toolbar-${viewport.width}.png`) });
      if (!fits) {
        // Scrolling to the full width is more than the bar can do; the browser stops at the end.
        await bar.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
        await expect.poll(() => fade('::before')).toBe('1');
        await expect.poll(() => fade('::after')).toBe('0');
      }

      // A wide picture (3 by 1) stays wide; a tall one (1 by 2) stays tall.
      for (const [width, height] of [
        [300, 100],
        [60, 120],
      ] as const) {
        const [chooser] = await Promise.all([
          app.waitForEvent('filechooser'),
          app.getByRole('button', { name: 'From Albums' }).click(),
        ]);
        await chooser.setFiles(
          aPicture({ name: `p${width}.png`, width, height, red: 90, blue: 20 }),
        );
        const preview = composerPreview(composer(app));
        await expect
          .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBeGreaterThan(0);
        const box = await preview.boundingBox();
        // With one decimal the ratio may be off by less than 0.05, so the wide picture needs about
        // 3 and the tall one about 0.5. A preview without a box gives 0 and fails.
        expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(width / height, 1);
        // The longer side is held to 200 px, with half a pixel for rounding, so the 300 by 100
        // picture is shown at no more than about 200 by 67.
        expect(Math.max(box?.width ?? 0, box?.height ?? 0)).toBeLessThanOrEqual(200.5);
        // Removed before the next round, or the wait for a loaded preview could be met by the old
        // picture.
        await composer(app).getByRole('button', { name: 'Remove picture' }).click();
        await expect(preview).toHaveCount(0);
      }
    });
  });
}
