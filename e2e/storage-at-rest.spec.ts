import { expect, test } from './fixtures';
import { appFile, logIn } from './support/app-steps';
import { readEverythingStored, type StorageDump } from './support/storage-dump';

type Sealed = { iv: { length: number }; data: { length: number } };

function siteConfigEntry(dump: StorageDump): unknown {
  const values = Object.values(dump.databases).flatMap((stores) => Object.values(stores).flat());
  return values.find(([key]) => key === 'siteConfig')?.[1];
}

function expectSealed(entry: unknown): void {
  const sealed = entry as Sealed;
  expect(sealed.iv.length, 'a 12-byte IV').toBe(12);
  // AES-GCM: the text plus a 16-byte tag.
  expect(sealed.data.length).toBeGreaterThan(16);
}

function expectNoneReadable(dump: StorageDump, secrets: Record<string, string>): void {
  const text = JSON.stringify(dump);
  for (const [what, secret] of Object.entries(secrets)) {
    expect(secret.length, `${what} is known to the test`).toBeGreaterThan(0);
    expect(text.includes(secret), `${what} lies readable in storage`).toBe(false);
  }
}

function expectKeysLockedAndCacheDigested(dump: StorageDump): void {
  const stored = Object.values(dump.databases).flatMap((stores) => Object.entries(stores));
  const keys = stored
    .flatMap(([, entries]) => entries.map(([, value]) => value))
    .filter((value) => (value as { cryptoKey?: string }).cryptoKey);
  expect(keys.length, 'the store keeps its key in IndexedDB').toBeGreaterThan(0);
  for (const key of keys) expect(key).toEqual({ cryptoKey: 'AES-GCM', extractable: false });
  for (const [name, entries] of stored) {
    if (!name.startsWith('replies')) continue;
    for (const [key] of entries) expect(key).toMatch(/^[0-9a-f]{64}$/);
  }
}

test('the site record of a guest lies encrypted under a key that cannot be read out', async ({
  app,
  site,
}) => {
  const configuration = await appFile(app, site.origin, 'configuration.json');
  // The first launch writes the default shape; the second the guest shape with the user name.
  await expect.poll(async () => siteConfigEntry(await readEverythingStored(app))).toBeTruthy();
  await app.reload();
  await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();

  const dump = await readEverythingStored(app);
  expectSealed(siteConfigEntry(dump));
  expectKeysLockedAndCacheDigested(dump);
  expectNoneReadable(dump, {
    'the user name': configuration.loginUser ?? '',
    'the site URL': configuration.loginUrl ?? '',
    'the record': 'loginStatus',
  });
});

test('after a login and browsing, no token, user name or password lies readable', async ({
  app,
  site,
}) => {
  const settings = await appFile(app, site.origin, 'settings.json');
  const loginReply = app.waitForResponse(
    (r) => r.url().includes('resource=login') && r.request().method() === 'POST',
  );
  await logIn(app, site.url);
  const reply = (await (await loginReply).json()) as { data: { result: { token: string } } };
  const token = reply.data.result.token;
  await expect(app.getByRole('button', { name: 'Account' })).toBeVisible();

  // Another launch rewrites the logged-in record and fills the feed's cache again.
  await app.reload();
  await expect(app.getByRole('button', { name: 'Account' })).toBeVisible();
  await expect
    .poll(async () => JSON.stringify((await readEverythingStored(app)).databases))
    .toMatch(/[0-9a-f]{64}/);

  const dump = await readEverythingStored(app);
  expectSealed(siteConfigEntry(dump));
  expectKeysLockedAndCacheDigested(dump);
  expectNoneReadable(dump, {
    'the token': token,
    'the password': settings.demoPassword ?? '',
    'the user name': settings.demoUserName ?? '',
    'the site URL': site.url,
    'a request URL': 'index.php',
  });
});
