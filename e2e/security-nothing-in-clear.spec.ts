/*
 * Walks one logged-in session through reading, reporting, following and posting, then dumps what
 * the browser has stored and searches it for the password, the user name and the tokens. The
 * tokens are not known beforehand; they are read from the addresses in the site's request log. The
 * dump has to come last, after the reload has made the app store its data again.
 */
import { readDemoSettings } from '../site/app-settings';
import { expect, test } from './fixtures';
import {
  controlTime,
  goBack,
  keyOf,
  logIn,
  openAuthors,
  openFirstPost,
  reportPost,
  submitPost,
  writePost,
} from './support/app-steps';
import { recordCounts } from './support/counts';
import { detailsBody, postCards, shown, toast } from './support/selectors';
import { dumpEverythingStored, secretsIn } from './support/storage-dump';

test('after login, browsing, following, a post with a picture and a report, nothing secret lies readable', async ({
  app,
  site,
}) => {
  test.setTimeout(120_000);
  const { demoPassword, demoUserName } = readDemoSettings();
  await controlTime(app);
  await logIn(app, site.url);

  const details = await openFirstPost(app);
  await expect(detailsBody(details)).not.toBeEmpty();
  await reportPost(app, details, 'Looks like spam to me');
  await expect(toast(app, 'Thank you for reporting!')).toBeVisible();
  await goBack(details);

  const authors = await openAuthors(app);
  await authors.getByRole('button', { name: 'Follow' }).first().click();
  await expect(toast(app, 'You are following')).toBeVisible();
  // Moves the clock that controlTime took over, so timers due within 3.5 s fire without a real
  // wait.
  await app.clock.fastForward(3_500);
  await app.getByRole('tab', { name: 'Feed' }).click();

  await writePost(app, { title: 'Stored nowhere in clear', text: 'With a picture', picture: true });
  await submitPost(app);
  await expect(toast(app, 'Blog added successfully')).toBeVisible();
  await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();

  // Another launch writes the logged-in record again and fills the cache anew.
  await app.reload();
  await expect(app.getByRole('button', { name: 'New post' })).toBeVisible();
  await expect(postCards(shown(app, 'HomePage')).first()).toBeVisible();

  const sent = site.requests();
  const tokens = [...new Set(sent.map((r) => keyOf(r.url)).filter(Boolean))];
  // With no token found, the search would look for fewer secrets and could still pass.
  expect(tokens.length, 'the token is known to the test').toBeGreaterThan(0);
  // Shows that following, reporting, uploading and posting each reached the site, so the dump is
  // taken after real work.
  for (const kind of ['subscribe', 'report', 'image', 'blog']) {
    expect(sent.some((r) => r.method === 'POST' && r.url.includes(`resource=${kind}`))).toBe(true);
  }

  const dump = await dumpEverythingStored(app);
  // An empty dump holds no secrets either, so its size is checked first.
  expect(dump.length, 'the dump holds what was stored').toBeGreaterThan(1_000);
  const secrets: Record<string, string> = {
    'the password': demoPassword,
    'the user name': demoUserName,
    ...Object.fromEntries(tokens.map((token, i) => [`token ${i + 1}`, token])),
  };
  const found = secretsIn(dump, secrets);
  // The counts are recorded before the assertion, so they are kept when it fails.
  recordCounts('stored secrets', {
    secretsLookedFor: Object.keys(secrets).length,
    storedSecretsFound: found.length,
  });
  expect(found, 'secrets readable in storage').toEqual([]);
  // The checks see what they look for: the same search finds the secrets in what was sent.
  expect(secretsIn(JSON.stringify(sent), secrets).sort()).toEqual(Object.keys(secrets).sort());
});
