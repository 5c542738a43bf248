import { apiConstants } from '../src/api-list/api-constants';
import { expect, test } from './fixtures';
import {
  controlTime,
  dropCachedReplies,
  goBack,
  keyOf,
  logIn,
  openFirstPost,
  submitPost,
  writePost,
} from './support/app-steps';
import { recordCounts } from './support/counts';
import {
  breakIndexedDb,
  FAULT_DATABASE_PREFIX,
  flapNetwork,
  forgetStoredData,
  type IndexedDbFault,
  logToasts,
  type Tampering,
  tamperStoredRecord,
  toastsShown,
} from './support/phone-faults';
import { cardTitles, postCards, shown } from './support/selectors';

const CONNECTION_LOST = 'Please check your internet connection!';

const IDB_FAULTS: IndexedDbFault[] = ['open throws', 'open fails', 'open never answers'];

for (const fault of IDB_FAULTS) {
  test(`IndexedDB ${fault}: the app starts, logs in and keeps the record for the session`, async ({
    app,
    site,
  }) => {
    await forgetStoredData(app, site.origin);
    await breakIndexedDb(app, fault);
    await app.clock.install();
    await app.goto(site.origin);
    if (fault === 'open never answers') await app.clock.fastForward(5_100);
    const feed = shown(app, 'HomePage');
    await expect(postCards(feed).first()).toBeVisible();
    // There is no catalogue text for it, so no notice is shown.
    await expect(app.getByRole('status')).toHaveCount(0);
    const databases = await app.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name ?? ''),
    );
    expect(databases.filter((name) => !name.startsWith(FAULT_DATABASE_PREFIX))).toEqual([]);

    await logIn(app, site.url);
    site.clearRequests();
    // The record lives in memory: every screen reads the logged-in record for the rest of the run.
    await app.getByRole('tab', { name: 'Browse' }).click();
    await shown(app, 'CategoryPage').getByRole('radio', { name: 'AUTHORS' }).click();
    await expect(
      shown(app, 'CategoryPage').getByRole('button', { name: 'Follow' }).first(),
    ).toBeVisible();
    await app.clock.fastForward(2_100);
    await app.getByRole('tab', { name: 'Feed' }).click();
    const details = await openFirstPost(app);
    await expect(details.getByRole('button', { name: 'Report' })).toBeVisible();
    await goBack(details);
    await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
    expect(
      site
        .requests()
        .map((r) => keyOf(r.url))
        .filter(Boolean).length,
    ).toBeGreaterThan(0);
  });
}

const TAMPERINGS: Tampering[] = [
  'a flipped bit in the ciphertext',
  'a cut-off IV',
  'a value of another kind',
];

for (const how of TAMPERINGS) {
  test(`a stored record with ${how} reads as nothing stored: a guest on the default site`, async ({
    app,
    site,
    secondSite: second,
  }) => {
    // Logged in on a second site, so that "the default site" is told apart from the stored one.
    await logIn(app, second.url, 'another site');
    await tamperStoredRecord(app, how);
    await dropCachedReplies(app);
    // The page left first, so no picture it was still loading counts as the relaunch's.
    await app.goto('about:blank');
    site.clearRequests();
    second.clearRequests();
    await app.goto(site.origin);

    await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'New post' })).toHaveCount(0);
    await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();
    expect(second.requests(), 'nothing goes to the stored site').toEqual([]);
    expect(site.requests().some((r) => r.url.includes('resource=latest'))).toBe(true);
    expect(
      site
        .requests()
        .map((r) => keyOf(r.url))
        .filter(Boolean),
    ).toEqual([]);
    // The login screen offers the default site: the record was written afresh.
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.getByLabel('Site URL')).toHaveValue(site.url);
  });
}

test('the network off and on every 2 s during a feed load, a refresh and a post: nothing stuck, one toast per loss, one post', async ({
  app,
  site,
  context,
}) => {
  test.setTimeout(120_000);
  await logToasts(app);
  await controlTime(app);
  await logIn(app, site.url);
  const title = `Written while the network came and went ${Date.now()}`;
  await writePost(app, { title, text: 'Sent once, whatever the network did', picture: false });
  const before = (await toastsShown(app)).filter((t) => t === CONNECTION_LOST).length;

  const flapping = flapNetwork(context, 5);
  const feed = shown(app, 'HomePage');
  // The post, at once; the new feed it opens loads while the network flaps.
  await submitPost(app);
  await app.waitForTimeout(1_000);
  // Where the post was declined or failed, the composer is still on show.
  const composer = shown(app, 'NewBlogPage');
  if (await composer.isVisible()) await goBack(composer);
  await feed
    .getByRole('button', { name: 'Refresh' })
    .click({ timeout: 2_500 })
    .catch(() => {});
  await app.waitForTimeout(2_500);
  await app.getByRole('tab', { name: 'Browse' }).click();
  await app.waitForTimeout(1_000);
  await app.getByRole('tab', { name: 'Feed' }).click();
  await app.waitForTimeout(2_000);
  await feed
    .getByRole('button', { name: 'Refresh' })
    .click({ timeout: 2_500 })
    .catch(() => {});
  const losses = await flapping;

  // Online for good: every loader ends by its own time, nothing stays stuck.
  await app.clock.fastForward(30_500);
  await expect(app.getByRole('progressbar', { name: 'Please wait...' })).toHaveCount(0);
  const lostToasts = (await toastsShown(app)).filter((t) => t === CONNECTION_LOST).length - before;
  expect(lostToasts, 'one connection-lost toast per loss').toBe(losses);

  // The app is usable again, and the post is on the site once: sent again only if it failed.
  const sentPosts = () =>
    site.requests().filter((r) => r.method === 'POST' && r.url.includes('resource=blog')).length;
  if (sentPosts() === 0) {
    await writePost(app, { title, text: 'Sent once, whatever the network did', picture: false });
    await submitPost(app);
  }
  await expect.poll(sentPosts).toBe(1);
  await dropCachedReplies(app);
  await shown(app, 'HomePage').getByRole('button', { name: 'Refresh' }).click();
  await expect(cardTitles(shown(app, 'HomePage')).filter({ hasText: title })).toHaveCount(1);
  const listed = await app.request.get(`${site.url}${apiConstants.latest}&limitstart=0&limit=50`);
  const posts = ((await listed.json()) as { data: { result: Array<{ title: string }> } }).data
    .result;
  const copies = posts.filter((p) => p.title === title).length;
  recordCounts('network flapping', {
    losses,
    connectionLostToasts: lostToasts,
    copiesOfPost: copies,
  });
  expect(copies, 'the post on the site').toBe(1);
});
