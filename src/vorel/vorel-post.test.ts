/*
 * Exercises the form post of VorelItem: when the cache group is cleared, which URL and body go
 * out, and which outcome comes back. Online, a post clears the group in force, sends, and settles
 * with a kind of 'ok', 'refused' or 'failed'; offline it settles without clearing or sending. The
 * service shows no toast in these cases, so the caller has to act on the outcome. The URL depends
 * on the service's own copy of the site record, where null and an empty record give different
 * results.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http-client';
import { envelope, FEED, flush, loggedInRecord, makeDeps, SITE, SUFFIX } from './test-kit';
import { VorelItem } from './vorelitem/vorel-item';

/** Any JSON object is what these posts expect. */
const anyObject = (reply: unknown) =>
  reply !== null && typeof reply === 'object' ? (reply as object) : undefined;

const BLOG = `${SITE}/index.php?option=com_api&app=quillora&resource=blog&format=raw`;
/**
 * Already form-encoded by the caller and expected on the wire unchanged: a second encoding would
 * turn %2F into %252F.
 */
const BODY = 'key=tok%2F1%3D&title=Hello';

async function item(
  stored: Record<string, string> = { siteConfig: JSON.stringify(loggedInRecord) },
) {
  const deps = makeDeps(stored);
  const service = new VorelItem(deps);
  await flush();
  // One entry in the group 'blogs' gives every test something to lose: the cache size goes from 1
  // to 0 exactly when that group is cleared.
  await deps.cache.saveItem(FEED + SUFFIX, envelope([{ postid: 1 }]), 'blogs');
  return { deps, service };
}

describe('VorelItem postData', () => {
  it('clears the group in force before the post leaves, then settles with the decoded reply', async () => {
    const { deps, service } = await item();
    service.groupKey = 'blogs';
    let cachedWhenSent: number | undefined;
    deps.http.on(BLOG, () => {
      // Runs at the moment the request is sent, so a size of 0 proves the clearing came first;
      // checking after the post could not tell the order.
      cachedWhenSent = deps.cache.entries.size;
      return '{"data":{"result":{"postid":7}}}';
    });

    const outcome = await service.postData(BLOG, BODY, anyObject);

    expect(deps.cache.clears).toEqual(['blogs']);
    expect(cachedWhenSent).toBe(0);
    expect(outcome).toEqual({ kind: 'ok', value: { data: { result: { postid: 7 } } } });
    expect(deps.http.requests).toEqual([
      {
        method: 'POST',
        url: BLOG + SUFFIX,
        body: BODY,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ]);
  });

  // An err_msg in the error body makes the outcome 'refused', while an empty error body makes it
  // 'failed'. The text null is valid JSON, but anyObject decodes it to undefined, which also
  // counts as 'failed'.
  it.each([
    ['a refusal with an error status', new HttpError(403, '{"err_msg":"Bad key"}'), 'refused'],
    ['an HTTP error', new HttpError(500, ''), 'failed'],
    ['a body that is not JSON', 'not json', 'failed'],
    ['null', 'null', 'failed'],
  ])('on %s: settles %s, shows nothing, the group already cleared', async (_c, answer, kind) => {
    const { deps, service } = await item();
    service.groupKey = 'blogs';
    deps.http.on(BLOG, answer);
    const outcome = await service.postData(BLOG, BODY, anyObject);
    expect(outcome.kind).toBe(kind);
    expect(deps.cache.clears).toEqual(['blogs']);
    expect(deps.toolkit.toasts).toEqual([]);
  });

  it('offline: settles offline at once; nothing sent, nothing cleared, nothing shown', async () => {
    const { deps, service } = await item();
    service.groupKey = 'blogs';
    deps.network.goOffline();
    expect(await service.postData(BLOG, BODY, anyObject)).toEqual({ kind: 'offline' });
    await flush();
    expect(deps.http.requests).toEqual([]);
    expect(deps.cache.clears).toEqual([]);
    expect(deps.cache.entries.size).toBe(1);
    expect(deps.toolkit.toastTexts).toEqual([]);
  });

  // A record without a token still adds the suffix, with an empty key, but a null record leaves
  // the URL as it was given. Null arises when nothing is stored or when a screen sets it.
  it.each([
    ['a stored record', { siteConfig: JSON.stringify(loggedInRecord) }, 'keep', BLOG + SUFFIX],
    ['nothing stored (none once read)', {}, 'keep', BLOG],
    ['a record without a token', { siteConfig: '{"siteurl":"x"}' }, 'keep', `${BLOG}&key=&lang=en`],
    [
      'a copy set to none by the screen',
      { siteConfig: JSON.stringify(loggedInRecord) },
      'none',
      BLOG,
    ],
  ])('with %s sends the right URL', async (_c, stored, copy, url) => {
    const { deps, service } = await item(stored);
    if (copy === 'none') service.siteConfig = null;
    deps.http.on(BLOG, '{}');
    await service.postData(BLOG, BODY, anyObject);
    expect(deps.http.requests.map((r) => r.url)).toEqual([url]);
  });

  it('holds the initial empty record when the store cannot be read, and adds the suffix', async () => {
    const deps = makeDeps();
    // Replaced before the service is created, because the constructor starts the read. A read that
    // fails leaves the initial {} in place instead of null, so the post gets the suffix with an
    // empty key.
    deps.store.get = () => Promise.reject(new Error('store unavailable'));
    const service = new VorelItem(deps);
    await flush();
    expect(service.siteConfig).toEqual({});
    deps.http.on(BLOG, '{}');
    await service.postData(BLOG, BODY, anyObject);
    expect(deps.http.requests.map((r) => r.url)).toEqual([`${BLOG}&key=&lang=en`]);
  });

  it('clears nothing without a group, and clearApiData clears only a set group', async () => {
    const { deps, service } = await item();
    deps.http.on(BLOG, '{}');
    await service.postData(BLOG, BODY, anyObject);
    service.groupKey = '';
    // With the group '' the method returns before it reaches the cache. With 'comments' below it
    // clears that group alone, so the 'blogs' entry survives and the size stays 1.
    service.clearApiData();
    expect(deps.cache.clears).toEqual([]);
    service.groupKey = 'comments';
    service.clearApiData();
    expect(deps.cache.clears).toEqual(['comments']);
    expect(deps.cache.entries.size).toBe(1);
  });
});
