/*
 * Follows a composer draft from writing to its end: it must come back after leaving, reloading,
 * relaunching and failed posts, and be gone after a successful post, a discard or a logout.
 * writeDraft fills the form and waits until the draft is saved, and expectDraftShown or
 * expectEmptyComposer then judges the composer when it is opened again. Further tests search the
 * raw storage for readable secrets and count uploads in the site's request log. writeDraft opens
 * the composer itself, so a test has to leave an open composer before calling it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  aPicture,
  demoSettings,
  logIn,
  logOut,
  SOMETHING_WENT_WRONG,
  tokenSent,
} from './support/app-steps';
import { composerPreview, shown, toast } from './support/selectors';
import { dumpEverythingStored, expectNoSecretsStored, secretsIn } from './support/storage-dump';

/** What the tests write; each word would be plain to see in a dump that kept the draft readable. */
const TITLE = 'Lighthouse keepers diary';
const TEXT = 'Foghorn practice every Tuesday';
const TAG = 'seabirds';

const composer = (app: Page) => shown(app, 'NewBlogPage');
const editor = (app: Page) => app.getByRole('textbox', { name: 'Post text' });
/**
 * The exact name keeps out other buttons whose names merely contain "Submit".
 */
const submit = (app: Page) => composer(app).getByRole('button', { name: 'Submit', exact: true });
/**
 * Counts the logged requests whose URL asks for the image resource, so the result depends on when
 * the log was last cleared.
 */
const uploads = (site: { requests(): Array<{ url: string }> }) =>
  site.requests().filter((r) => r.url.includes('resource=image')).length;

async function openComposer(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'New post' }).click();
  await expect(editor(app)).toBeVisible();
}

/** Title, text, category, a tag and a picture; waits for the note that the draft is saved. */
async function writeDraft(app: Page, picture = true): Promise<void> {
  await openComposer(app);
  await app.getByLabel('Blog Title').fill(TITLE);
  // The keyboard types into whatever has the focus, so the editor has to be clicked first.
  await editor(app).click();
  await app.keyboard.type(TEXT);
  await app.getByLabel('Select Category').selectOption({ label: 'Travel' });
  const tags = app.getByRole('combobox', { name: 'Enter a new tag' });
  await tags.fill(TAG);
  await tags.press('Enter');
  await app.getByText('Publishing Options').click();
  await app.getByRole('switch', { name: 'Allow Comments' }).uncheck();
  if (picture) {
    // Waiting for the file chooser has to begin before the click that opens it, or the event could
    // be missed. Promise.all starts both in that order.
    const [chooser] = await Promise.all([
      app.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'From Albums' }).click(),
    ]);
    await chooser.setFiles(aPicture());
    await expect(composerPreview(composer(app))).toHaveAttribute('src', /^blob:/);
  }
  // Without this wait a test could leave or reload before the draft has been stored.
  await expect(composer(app).getByText('Draft saved')).toBeVisible();
}

/** The composer shows everything the draft was written with. */
async function expectDraftShown(app: Page, picture = true): Promise<void> {
  await expect(app.getByLabel('Blog Title')).toHaveValue(TITLE);
  await expect(editor(app)).toContainText(TEXT);
  // The select's value is an id and not the label "Travel", so any digits are accepted; with no
  // category chosen the value has none.
  await expect(app.getByLabel('Select Category')).toHaveValue(/\d+/);
  await expect(app.getByRole('button', { name: `Remove ${TAG}` })).toBeVisible();
  const allowComments = app.getByRole('switch', { name: 'Allow Comments' });
  // The options may be folded or open at this point. Clicking without looking would fold open ones
  // and hide the switch that is checked next.
  if (!(await allowComments.isVisible())) await app.getByText('Publishing Options').click();
  await expect(allowComments).not.toBeChecked();
  const preview = composerPreview(composer(app));
  if (picture) {
    await expect(preview).toHaveAttribute('src', /^blob:/);
    // A blob address alone does not prove a picture, because such an address ends with the page
    // that made it. The check gives false while the picture loads and 0 when it cannot be decoded,
    // and the poll goes on until there is a real width.
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  } else await expect(preview).toHaveCount(0);
  await expect(composer(app).getByText('Draft saved')).toBeVisible();
}

async function expectEmptyComposer(app: Page): Promise<void> {
  await expect(app.getByLabel('Blog Title')).toHaveValue('');
  await expect(editor(app)).toHaveText('');
  await expect(composerPreview(composer(app))).toHaveCount(0);
  await expect(composer(app).getByText('Draft saved')).toHaveCount(0);
}

test.describe('a draft', () => {
  test('survives the back key, a reload and a relaunch on the same storage', async ({
    app,
    site,
    playwright,
  }, testInfo) => {
    await logIn(app, site.url);
    await writeDraft(app);
    await app.goBack();
    // The old composer has to be gone first, so that what is checked next is a newly opened one.
    await expect(composer(app)).toHaveCount(0);
    await openComposer(app);
    await expectDraftShown(app);

    await app.reload();
    await openComposer(app);
    await expectDraftShown(app);

    // A relaunch: a new browser on the profile the first one left behind.
    const profile = testInfo.outputPath('profile');
    // Both launches use the same profile folder, which lies in this test's own output directory.
    // The project's settings are spread in, but executablePath sits under launchOptions there and
    // has to be passed at the top level here.
    const launch = () =>
      playwright.chromium.launchPersistentContext(profile, {
        ...testInfo.project.use,
        executablePath: testInfo.project.use.launchOptions?.executablePath,
      });
    let context = await launch();
    // A persistent context normally starts with a page already open; a new one is made if it has
    // none.
    let phone = context.pages()[0] ?? (await context.newPage());
    await phone.goto(site.origin);
    await logIn(phone, site.url);
    await writeDraft(phone);
    await phone.goto('about:blank');
    // The browser has to be closed before the next launch, because one profile folder cannot serve
    // two running browsers.
    await context.close();
    context = await launch();
    phone = context.pages()[0] ?? (await context.newPage());
    await phone.goto(site.origin);
    // There is no login after the second launch: all the composer shows has to come from the
    // profile.
    await openComposer(phone);
    await expectDraftShown(phone);
    await phone.goto('about:blank');
    await context.close();
  });

  test('is kept after a failed post, an "Error" reply and a lost connection', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await writeDraft(app, false);
    // The second reply has status 200 and the JSON string "Error" as its body, so the app has to
    // look past the status to see that the post failed.
    const cases = [
      { name: 'failed', rule: { status: 500, body: '{}' }, says: SOMETHING_WENT_WRONG },
      { name: 'Error', rule: { status: 200, body: '"Error"' }, says: 'Please check your internet' },
    ];
    for (const { rule, says } of cases) {
      // The rule is good for one request, so each round sets its own and nothing is left over for
      // the next.
      site.setFaults([{ resource: 'blog', method: 'POST', times: 1, ...rule }]);
      await submit(app).click();
      await expect(toast(app, says)).toBeVisible();
      await app.goBack();
      await openComposer(app);
      await expectDraftShown(app, false);
    }
    await app.context().setOffline(true);
    await submit(app).click();
    // The data service's own no-connection toast, whatever the catalogue has it say.
    await expect(app.getByRole('status').last()).toBeVisible();
    // The button being usable again marks the end of the offline attempt, and the connection
    // returns after that.
    await expect(submit(app)).toBeEnabled();
    await app.context().setOffline(false);
    await app.goBack();
    await openComposer(app);
    await expectDraftShown(app, false);
  });

  test('is gone after a successful post, after Discard draft, and after logout', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await writeDraft(app);
    await submit(app).click();
    await expect(toast(app, 'Blog added successfully')).toBeVisible();
    // The reload drops what the page holds in memory, so an empty composer afterwards means that
    // the stored draft is gone too.
    await app.reload();
    await openComposer(app);
    await expectEmptyComposer(app);

    await app.goBack();
    await writeDraft(app);
    await composer(app).getByRole('button', { name: 'Discard draft' }).click();
    // The composer and the dialog each have a "Discard draft" button, so the confirming click is
    // looked up inside the dialog.
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('Discard this draft?');
    await dialog.getByRole('button', { name: 'Discard draft' }).click();
    await expectEmptyComposer(app);
    await app.goBack();
    await openComposer(app);
    await expectEmptyComposer(app);

    await app.goBack();
    await writeDraft(app);
    await app.goBack();
    await logOut(app);
    await logIn(app, site.url);
    await openComposer(app);
    await expectEmptyComposer(app);
  });

  test('in the raw storage: no password, no token, no word of the draft', async ({ app, site }) => {
    const settings = await demoSettings(app, site.origin);
    // The log is cleared before the login, so the token is looked for in requests made from then
    // on.
    site.clearRequests();
    await logIn(app, site.url);
    await writeDraft(app);
    await app.goBack();
    const token = tokenSent(site.requests());
    await expectNoSecretsStored(app, { password: settings.demoPassword ?? '', token });
    const dump = await dumpEverythingStored(app);
    // Proves that the dump really covers the drafts. An empty dump would hold none of the words
    // either and pass the next check for nothing.
    expect(dump).toContain('composerDrafts');
    expect(secretsIn(dump, { title: TITLE, text: TEXT, tag: TAG, site: site.url })).toEqual([]);
  });
});

test.describe('the uploaded picture', () => {
  test('a post that failed after its upload is sent again without a second upload', async ({
    app,
    site,
  }) => {
    await logIn(app, site.url);
    await writeDraft(app);
    // Cleared once the draft is written, so the posts and uploads counted at the end come from the
    // submits.
    site.clearRequests();
    // Two faults for three submits: the first two posts fail and the third, sent after the reload,
    // goes through.
    site.setFaults([{ resource: 'blog', method: 'POST', status: 500, body: '{}', times: 2 }]);
    await submit(app).click();
    await expect(toast(app, SOMETHING_WENT_WRONG)).toBeVisible();
    await expect(submit(app)).toBeEnabled();
    await submit(app).click();
    // The toast of the first failure may still be there, and an expectation on two matches would
    // be an error, so the last one is taken.
    await expect(toast(app, SOMETHING_WENT_WRONG).last()).toBeVisible();
    // Also from the draft after a reload.
    await app.reload();
    await openComposer(app);
    await expectDraftShown(app);
    await submit(app).click();
    await expect(toast(app, 'Blog added successfully')).toBeVisible();

    const posts = site
      .requests()
      .filter((r) => r.method === 'POST' && r.url.includes('resource=blog'));
    expect(posts).toHaveLength(3);
    const images = posts.map((p) => new URLSearchParams(p.body).getAll('image'));
    // The second image value of each post is the picture's address on the site. One distinct value
    // over three posts means it was reused. Three missing values would also count as one, which is
    // why the pattern is checked next.
    expect(new Set(images.map((i) => i[1])).size).toBe(1);
    expect(images[0]?.[1]).toMatch(/\/site\/media\/uploads\/[0-9a-f]+\.jpg$/);
    expect(uploads(site)).toBe(1);
    test.info().annotations.push({
      type: 'uploads',
      description: `${posts.length} posts, ${uploads(site)} upload`,
    });
  });
});
