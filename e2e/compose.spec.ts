/*
 * Drives the new post composer as a user would and checks the form fields that reach the site. The
 * tests start from openComposer, which logs in and waits until the editor is there; they then fill
 * fields, submit, and read the outcome from toasts and from the requests `site` recorded. One long
 * test follows a post from typing to its card in the feed, while others cover missing fields,
 * failures and publishing options. The last group measures the formatting bar and the link box on
 * narrow screens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { aPicture, demoSettings, logIn, tokenSent } from './support/app-steps';
import { composerPreview, editorLinkBox, editorToolbar, emptyEditor } from './support/selectors';
import { expectNoSecretsStored } from './support/storage-dump';

/** The picture the compose tests pick from the phone's library. */
const holidayPicture = () =>
  aPicture({ name: 'holiday photo.png', width: 48, height: 32, red: 200, blue: 60 });

/**
 * Leaves the composer open with its editor on screen, so callers can type at once. It logs in
 * itself, so a test that wants only its own requests clears the record after this call.
 */
async function openComposer(app: Page, siteUrl: string): Promise<void> {
  await logIn(app, siteUrl);
  await app.getByRole('button', { name: 'New post' }).click();
  await expect(app.getByRole('heading', { name: 'NEW BLOG' })).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Post text' })).toBeVisible();
}

/**
 * Matches any status message that contains the text, so part of a longer message is enough.
 */
const toast = (app: Page, text: string) => app.getByRole('status').filter({ hasText: text });

test.describe('the new post composer', () => {
  test('asks for the title, the text and the category, one at a time', async ({ app, site }) => {
    await openComposer(app, site.url);
    // Drops what the login sent, since the last check allows no POST at all.
    site.clearRequests();
    const submit = app.getByRole('button', { name: 'Submit', exact: true });

    // Nothing is filled in yet, but only the title is asked for. Each further Submit gets one
    // field further: title, then text, then category.
    await submit.click();
    await expect(toast(app, 'Please enter title')).toBeVisible();
    await app.getByLabel('Blog Title').fill('Only a title');
    await submit.click();
    await expect(toast(app, 'Please enter Description')).toBeVisible();
    await app.getByRole('textbox', { name: 'Post text' }).click();
    await app.keyboard.type('Some text');
    await submit.click();
    await expect(toast(app, 'Please select category')).toBeVisible();
    // Three refused submits must not have sent anything.
    expect(site.requests().filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('From Camera opens the camera, From Albums the library', async ({ app, site }) => {
    await openComposer(app, site.url);
    const [camera] = await Promise.all([
      app.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'From Camera' }).click(),
    ]);
    // With `capture` set to environment a phone opens its rear camera directly; the albums input
    // below must lack the attribute, or the library could not be reached.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    expect(await camera.element().getAttribute('accept')).toBe('image/*');
    // Ends the camera choice without a picture, so the preview checked later can only come from
    // the albums.
    await camera.setFiles([]);
    const [albums] = await Promise.all([
      app.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'From Albums' }).click(),
    ]);
    expect(await albums.element().getAttribute('capture')).toBeNull();
    await albums.setFiles(holidayPicture());
    const preview = composerPreview(app);
    await expect(preview).toHaveAttribute('src', /^blob:/);
    await app.getByRole('button', { name: 'Remove picture' }).click();
    await expect(preview).toHaveCount(0);
  });

  test('writes a post with formatted text, a category, two tags and a picture', async ({
    app,
    site,
  }) => {
    // Kept for the end of the test, where the demo password must not turn up in the app's storage.
    const settings = await demoSettings(app, site.origin);
    await openComposer(app, site.url);
    // The time in the title sets this post apart from others, as its card is later found by title.
    const title = `Harbour walk ${Date.now()}`;
    await app.getByLabel('Blog Title').fill(title);

    const editor = app.getByRole('textbox', { name: 'Post text' });
    await editor.click();
    await app.keyboard.type('A walk along the ');
    // Bold is switched on before the two words and off after them, so that the strong element
    // holds exactly 'old harbour'.
    await app.getByRole('button', { name: 'Bold' }).click();
    await app.keyboard.type('old harbour');
    await app.getByRole('button', { name: 'Bold' }).click();
    await app.keyboard.type(' with a map');
    // Three steps back select the word 'map', which the link is then put on.
    for (let i = 0; i < 3; i++) await app.keyboard.press('Shift+ArrowLeft');
    await app.getByRole('button', { name: 'Link', exact: true }).click();
    const address = app.getByRole('textbox', { name: 'Link address' });
    await address.fill('https://maps.example.org/harbour');
    await address.press('Enter');
    // Focus is still with the link box, and 'map' may still be selected. Pressing End in the
    // editor brings the focus back and puts the cursor after the word, so the Enter that follows
    // starts a new line and does not replace the word.
    await editor.press('End');
    await app.keyboard.press('Enter');
    await app.getByRole('button', { name: 'Bulleted list' }).click();
    await app.keyboard.type('fish market');
    await app.keyboard.press('Enter');
    await app.keyboard.type('lighthouse');

    await app.getByLabel('Select Category').selectOption({ label: 'Travel' });
    const tags = app.getByRole('combobox', { name: 'Enter a new tag' });
    await tags.fill('harbour');
    await tags.press('Enter');
    // A comma finishes a tag just as Enter does, while the space inside 'sea walks' does not split
    // it.
    await tags.pressSequentially('sea walks,');
    // Suggestions from the site's tags, filtered by what is typed.
    await tags.pressSequentially('hik');
    await expect(app.getByRole('listbox').getByRole('option')).toHaveText(['hiking']);
    // Clears the unfinished 'hik', so that it cannot end up among the tags sent.
    await tags.fill('');
    await expect(app.getByRole('button', { name: 'Remove harbour' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Remove sea walks' })).toBeVisible();

    const [chooser] = await Promise.all([
      app.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'From Albums' }).click(),
    ]);
    await chooser.setFiles(holidayPicture());
    await expect(composerPreview(app)).toHaveAttribute('src', /^blob:/);

    // From here on the record holds only what Submit causes, and the upload and the post are
    // looked up in it.
    site.clearRequests();
    await app.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(toast(app, 'Blog added successfully')).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();

    const sent = site.requests();
    const upload = sent.find((r) => r.url.includes('resource=image'));
    expect(upload?.url).toBe(
      '/site/index.php?option=com_api&app=quillora&resource=image&format=raw',
    );
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The name is rebuilt for the upload: the space in 'holiday photo.png' becomes a hyphen,
    // digits are added, and the ending follows the new JPEG format.
    expect(upload?.body).toMatch(/name="file"; filename="holiday-photo-\d+\.jpg"/);
    expect(upload?.body).toContain('Content-Type: image/jpeg');
    const post = sent.find((r) => r.method === 'POST' && r.url.includes('resource=blog'));
    const fields = new URLSearchParams(post?.body ?? '');
    expect(fields.get('title')).toBe(title);
    const content = fields.get('content') ?? '';
    expect(content).toContain('<strong>old harbour</strong>');
    expect(content).toContain('<a href="https://maps.example.org/harbour"');
    expect(content).toContain('<ul><li>fish market</li><li>lighthouse</li></ul>');
    // The same HTML goes out under two field names, and both must agree.
    expect(fields.get('write_content')).toBe(content);
    // Every tag is followed by a comma, the last one included.
    expect(fields.get('tags')).toBe('harbour,sea walks,');
    expect(fields.get('published')).toBe('1');
    // The PNG picked was re-encoded: the site stores what it finds by content.
    expect(fields.getAll('image')).toEqual([
      'null',
      expect.stringMatching(/\/site\/media\/uploads\/[0-9a-f]+\.jpg$/),
    ]);

    // The post dropped the feed's kept replies: the new feed asks the site and shows it.
    const card = app.getByRole('article').filter({ hasText: title });
    await expect(card).toBeVisible();
    const picture = card.locator('img');
    await expect(picture).toHaveAttribute('src', fields.getAll('image')[1] ?? 'missing');
    // Card pictures load lazily, once in view.
    await picture.scrollIntoViewIfNeeded();
    // Gives false until the picture has loaded, then its real width. 48 is the width of the
    // picture picked, so a small picture is neither enlarged nor shrunk on its way to the site.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(48);

    // Looks for both the password and the token that the requests carried, after a whole post has
    // been made.
    await expectNoSecretsStored(app, {
      password: settings.demoPassword ?? '',
      token: tokenSent(sent),
    });

    // The composer beneath the new feed is a fresh one, ready for the next post.
    await app.goBack();
    await expect(app.getByRole('heading', { name: 'NEW BLOG' })).toBeVisible();
    await expect(app.getByLabel('Blog Title')).toHaveValue('');
    // A locator is looked up anew at each use, so `editor` now finds the fresh composer's editor.
    await expect(editor).toHaveText('');
    await expect(app.getByRole('button', { name: 'Remove harbour' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();
  });

  test('a failed upload or post enables Submit again', async ({ app, site }) => {
    await openComposer(app, site.url);
    await app.getByLabel('Blog Title').fill('Second try');
    await app.getByRole('textbox', { name: 'Post text' }).click();
    await app.keyboard.type('Text');
    await app.getByLabel('Select Category').selectOption({ label: 'Books' });
    const [chooser] = await Promise.all([
      app.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'From Camera' }).click(),
    ]);
    await chooser.setFiles(holidayPicture());
    const submit = app.getByRole('button', { name: 'Submit', exact: true });

    site.setFaults([{ resource: 'image', status: 500, body: '{}', times: 1 }]);
    await submit.click();
    await expect(submit).toBeEnabled();
    // A failed upload raises no toast, unlike the failed post further down.
    await expect(app.getByRole('status')).toHaveCount(0);

    // This time the upload goes through and the post itself fails, which is the second way Submit
    // has to recover.
    site.setFaults([{ resource: 'blog', method: 'POST', status: 500, body: '{}', times: 1 }]);
    await submit.click();
    await expect(toast(app, 'Oops! Something Went Wrong')).toBeVisible();
    await expect(submit).toBeEnabled();
    // One upload failed and one succeeded: pressing Submit again after a failure sends the picture
    // again.
    const uploads = site.requests().filter((r) => r.url.includes('resource=image'));
    expect(uploads).toHaveLength(2);
  });

  test('publishing options: dates as "MMM DD YYYY", times as "h:mm A", sent as picked', async ({
    app,
    site,
  }) => {
    await openComposer(app, site.url);
    await app.getByText('Publishing Options').click();
    // The formatted text stands in the label, apart from the input, whose own value keeps the form
    // that fill needs: year-month-day and a 24-hour time.
    const shown = (id: string) => app.locator(`label[for="${id}"] .date-time-value`);
    await expect(shown('new-blog-create-date')).toHaveText(/^[A-Z][a-z]{2} \d{2} \d{4}$/);
    // Hours run from 1 to 12 without a leading zero, so 9:05 AM matches and 09:05 AM does not.
    await expect(shown('new-blog-create-time')).toHaveText(/^([1-9]|1[0-2]):\d{2} (AM|PM)$/);
    await expect(shown('new-blog-unpublish-date')).toHaveText('');

    // The label turns 2026-03-01 into 'Mar 01 2026' and 14:30 into '2:30 PM', but the site is sent
    // '2026-03-01 14:30', so the display format must not leak into the form.
    await app.getByLabel('Unpublishing Date').fill('2026-03-01');
    await app.locator('#new-blog-unpublish-time').fill('14:30');
    await expect(shown('new-blog-unpublish-date')).toHaveText('Mar 01 2026');
    await expect(shown('new-blog-unpublish-time')).toHaveText('2:30 PM');
    await app.getByRole('switch', { name: 'Allow Comments' }).uncheck();

    await app.getByLabel('Blog Title').fill('Dated post');
    await app.getByRole('textbox', { name: 'Post text' }).click();
    await app.keyboard.type('Until March');
    await app.getByLabel('Select Category').selectOption({ label: 'Books' });
    await app.getByLabel('Publishing Status').selectOption({ label: 'Draft' });
    site.clearRequests();
    await app.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(toast(app, 'Blog added successfully')).toBeVisible();
    const post = site
      .requests()
      .find((r) => r.method === 'POST' && r.url.includes('resource=blog'));
    const fields = new URLSearchParams(post?.body ?? '');
    expect(fields.get('publish_down')).toBe('2026-03-01 14:30');
    expect(fields.get('allowcomment')).toBe('0');
    // This switch was not touched, so the field shows its default beside the changed allowcomment.
    expect(fields.get('frontpage')).toBe('1');
    // Draft goes out as 2, where the post in the test above, left at its default status, sent 1.
    expect(fields.get('published')).toBe('2');
    // Without a picture only the placeholder 'null' is sent, with no address after it.
    expect(fields.getAll('image')).toEqual(['null']);
  });
});

test.describe('the formatting bar and the link box', () => {
  for (const width of [320, 390]) {
    test(`at ${width} px: one row, in view while typing a long text, link box on screen`, async ({
      app,
      site,
    }) => {
      // The size is set before the composer opens, so the bar is laid out at this width from the
      // start.
      await app.setViewportSize({ width, height: 700 });
      await openComposer(app, site.url);
      const editor = app.getByRole('textbox', { name: 'Post text' });
      await expect(emptyEditor(app)).toHaveAttribute('data-placeholder', 'Write your post here');
      const bar = editorToolbar(app);
      const buttons = bar.getByRole('button');
      // Rounding keeps fractions of a pixel from counting as separate rows: tops of 100.2 and
      // 100.4 both give 100. A wrapped button would add a second value to the set.
      const tops = await buttons.evaluateAll((all) =>
        all.map((b) => Math.round(b.getBoundingClientRect().top)),
      );
      expect(new Set(tops).size, 'every button on one row').toBe(1);
      // Content wider than the visible part means that the buttons overflow sideways and were not
      // squeezed to fit.
      const sideways = await bar.evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(sideways, 'the row scrolls sideways').toBe(true);

      await editor.click();
      // Forty lines outgrow the 700 px screen once each takes more than 17.5 px, so the bar has to
      // stay in view while the text moves.
      for (let line = 0; line < 40; line++) {
        await app.keyboard.type(`Line ${line} of a long text`);
        await app.keyboard.press('Enter');
      }
      const box = await bar.boundingBox();
      // The box is measured from the top of the viewport. It is null when the bar is not shown,
      // and null is not true, so that fails as well.
      expect(box && box.y >= 0 && box.y + box.height <= 700, 'the bar in view').toBe(true);

      // The cursor is on the empty last line; this extends the selection upwards, so the link box
      // opens for a selection near the end of the long text.
      await app.keyboard.press('Shift+ArrowUp');
      await bar.getByRole('button', { name: 'Link', exact: true }).click();
      const address = app.getByRole('textbox', { name: 'Link address' });
      await expect(address).toBeVisible();
      const tooltip = await editorLinkBox(app).boundingBox();
      expect(tooltip && tooltip.x >= 0 && tooltip.x + tooltip.width <= width, 'link box').toBe(
        true,
      );
      // The field is checked apart from its box, since it could stick out of a box that itself
      // fits.
      const field = await address.boundingBox();
      expect(field && field.x + field.width <= width).toBe(true);
    });
  }
});
