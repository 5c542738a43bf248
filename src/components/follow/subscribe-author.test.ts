/*
 * Drives `subscribeAuthor` against test services whose HTTP answers are scripted per test, then
 * reads back the requests sent, the toasts shown and the cache groups cleared. Together the cases
 * fix the order a follow must keep: post, answer, clearing of stale groups, reload. The last group
 * checks the plain functions that choose between Follow and Following, and the reading of the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followTakenOf } from '../../api-list/decode-writes';
import type { AuthorEntry } from '../../api-list/records';
import { makeTestServices, TEST_SITE, type TestServices } from '../../app/testing/test-services';
import { HttpError } from '../../platform/http-client';
import { showsFollow, showsFollowing, subscribeAuthor } from './subscribe-author';

/**
 * The token holds "&" and the username a space, and the author's email below holds "+", so a value
 * put in without encoding would change the expected URL or body.
 */
const record = {
  siteurl: TEST_SITE,
  authkey: 'tok&1',
  username: 'ann lee',
  userid: 5,
  loginStatus: 'true',
};
const author: AuthorEntry = {
  id: 9,
  name: 'Amélie',
  avatar: '',
  totalPost: 3,
  isFollowed: false,
  email: 'a+b@example.com',
};
const SUBSCRIBE = `${TEST_SITE}/index.php?option=com_api&app=quillora&resource=subscribe&format=raw`;

let services: TestServices;
// Services are made anew for each test, since the checks compare whole lists of toasts, requests
// and cleared groups, which must start empty.
beforeEach(() => {
  vi.useFakeTimers();
  services = makeTestServices();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('subscribeAuthor', () => {
  it('posts the subscribe body after a leading "&", with the token as suffix', async () => {
    services.store.data.set('siteConfig', JSON.stringify(record));
    services.vorelItem.getApiParams();
    services.http.onJson(SUBSCRIBE, { value: true });
    subscribeAuthor(services, record, author, () => {});
    // The call above is not awaited; advancing by 0 ms lets its pending promise steps run, so the
    // post is recorded before it is looked up.
    await vi.advanceTimersByTimeAsync(0);
    const post = services.http.requests.find((r) => r.method === 'POST');
    expect(post?.url).toBe(`${SUBSCRIBE}&key=tok%261&lang=en`);
    expect(post?.body).toBe(
      '&key=tok%261&name=ann%20lee&type=author&email=a%2Bb%40example.com&userid=5&bloggerid=9',
    );
  });

  // Only `false` and `0` mean already followed: the text "0" and a missing value count as a new
  // follow. Both outcomes are taken and reload; a reply with an error code, or one that is no
  // object, is not.
  it.each([
    ['value false', { value: false }, 'You are already followed to Amélie', true],
    ['value 0', { value: 0 }, 'You are already followed to Amélie', true],
    ['value true', { value: true }, 'You are following Amélie', true],
    ['value "0" (a text)', { value: '0' }, 'You are following Amélie', true],
    ['no value', {}, 'You are following Amélie', true],
    [
      'a refusal in a 200 answer',
      { err_code: 403, err_msg: 'Log in again' },
      'Log in again',
      false,
    ],
    ['a refusal without words', { err_code: 403 }, 'Oops! Something Went Wrong', false],
    ['a reply that is no object', 'Error', 'Oops! Something Went Wrong', false],
    ['null', null, 'Oops! Something Went Wrong', false],
  ])('%s: toast %j, reloaded only when taken', async (_name, reply, toast, taken) => {
    services.http.onJson(SUBSCRIBE, reply);
    const reload = vi.fn();
    await expect(subscribeAuthor(services, record, author, reload)).resolves.toBe(taken);
    expect(services.toolkit.toastTexts).toEqual([toast]);
    expect(reload).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it.each([
    ['a failed request', new HttpError(500, 'boom'), 'Oops! Something Went Wrong'],
    ['a refusal with an error status', new HttpError(403, '{"err_msg":"No"}'), 'No'],
    [
      'no answer in time, the network still there',
      new HttpError(0, ''),
      'Oops! Something Went Wrong',
    ],
    [
      'a request that reached nothing, the phone still saying online',
      () => {
        // The network goes offline only while the request is being answered. Set before the call,
        // it would keep the post from being sent at all, as the offline test below shows. The row
        // above gets the same status 0 with the network up, and so the general text.
        services.network.offline = true;
        return new HttpError(0, '');
      },
      'You are offline. Please check your internet connection.',
    ],
  ])('%s: its toast and no reload', async (_name, answer, toast) => {
    services.http.on(SUBSCRIBE, answer);
    const reload = vi.fn();
    await expect(subscribeAuthor(services, record, author, reload)).resolves.toBe(false);
    expect(services.toolkit.toastTexts).toEqual([toast]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads only once the site has answered, after every group showing the author is gone', async () => {
    let answer: (text: string) => void = () => {};
    // Keeps the promise's `resolve`, so the test decides when the site answers and can look at the
    // state in between.
    services.http.on(SUBSCRIBE, () => new Promise<string>((resolve) => (answer = resolve)));
    services.vorelItem.groupKey = 'blogs';
    // The check sits inside `reload` to see the clears at the moment it runs. If it throws, the
    // promise of `subscribeAuthor` rejects and `await sent` fails the test.
    const reload = vi.fn(() => expect(services.cache.clears).toContain('comments'));
    const sent = subscribeAuthor(services, record, author, reload, ['comments', undefined]);
    await vi.advanceTimersByTimeAsync(0);
    // The group in force goes as the post leaves; nothing is reloaded before the answer.
    expect(services.cache.clears).toEqual(['blogs']);
    expect(reload).not.toHaveBeenCalled();
    answer('{"value":true}');
    await sent;
    expect(reload).toHaveBeenCalledOnce();
    // "category" is cleared though the caller did not name it, and the `undefined` group is
    // skipped. Sorting keeps the check free of the order in which the groups were cleared.
    expect(services.cache.clears.sort()).toEqual(['blogs', 'category', 'comments']);
  });

  it('offline: nothing sent, nothing cleared, no reload; the offline text', async () => {
    services.network.offline = true;
    services.vorelItem.groupKey = 'category';
    const reload = vi.fn();
    await expect(subscribeAuthor(services, record, author, reload)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // A group is in force here, yet it stays: a follow that never leaves must not cost the cached
    // lists.
    expect(services.cache.clears).toEqual([]);
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
  });
});

describe('Follow and Following', () => {
  const a = (isFollowed: unknown, id: number | string = 9) => ({ ...author, isFollowed, id });
  // The last two columns are Follow and Following. A guest still sees Following on a followed
  // author, while the user's own entry shows neither, even when one id is a number and the other
  // its text.
  it.each([
    ['guest, not followed', a(false), false, undefined, false, false],
    ['guest, followed', a(1), false, undefined, false, true],
    ['logged in, not followed', a(null), true, 5, true, false],
    ['logged in, followed', a(true), true, 5, false, true],
    ['own entry, id as text', a(0, '5'), true, 5, false, false],
    ['own entry, followed', a(1, 5), true, '5', false, false],
  ])('%s', (_name, entry, loggedIn, userid, follow, following) => {
    expect(showsFollow(entry, loggedIn, userid)).toBe(follow);
    expect(showsFollowing(entry, userid)).toBe(following);
  });

  // A reply that was not read as taken would give `undefined` here, not `false`, so the list also
  // proves that `null` and `undefined` values count as a new follow.
  it('reads the subscribe reply', () => {
    expect(
      [false, 0, true, 1, null, undefined].map(
        (value) => followTakenOf({ value })?.alreadyFollowed,
      ),
    ).toEqual([true, true, false, false, false, false]);
  });
});
