import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthorEntry } from '../../api-list/records';
import { makeTestServices, TEST_SITE, type TestServices } from '../../app/testing/test-services';
import { HttpError } from '../../platform/http-client';
import { alreadyFollowed, showsFollow, showsFollowing, subscribeAuthor } from './subscribe-author';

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
    await vi.advanceTimersByTimeAsync(0);
    const post = services.http.requests.find((r) => r.method === 'POST');
    expect(post?.url).toBe(`${SUBSCRIBE}&key=tok%261&lang=en`);
    expect(post?.body).toBe(
      '&key=tok%261&name=ann%20lee&type=author&email=a%2Bb%40example.com&userid=5&bloggerid=9',
    );
  });

  it.each([
    ['value false', { value: false }, 'You are already followed to Amélie'],
    ['value 0', { value: 0 }, 'You are already followed to Amélie'],
    ['value true', { value: true }, 'You are following Amélie'],
    ['value "0" (a text)', { value: '0' }, 'You are following Amélie'],
    ['no value', {}, 'You are following Amélie'],
    ['a reply that is no object', 'Error', 'You are following Amélie'],
  ])('%s: toast %j', async (_name, reply, toast) => {
    services.http.onJson(SUBSCRIBE, reply);
    subscribeAuthor(services, record, author, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(services.toolkit.toastTexts).toEqual([toast]);
  });

  it('a failed request shows the failure toast', async () => {
    services.http.on(SUBSCRIBE, new HttpError(500, 'boom'));
    subscribeAuthor(services, record, author, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(services.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
  });

  it('reloads right after sending, before the reply, and drops the group in force', async () => {
    services.http.on(SUBSCRIBE, 'hang');
    services.vorelItem.groupKey = 'category';
    const reload = vi.fn();
    expect(subscribeAuthor(services, record, author, reload)).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
    expect(services.cache.clears).toEqual(['category']);
  });

  it('offline: nothing sent, nothing cleared, no reload; the service says so', async () => {
    services.network.offline = true;
    services.vorelItem.groupKey = 'category';
    const reload = vi.fn();
    expect(subscribeAuthor(services, record, author, reload)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    expect(services.cache.clears).toEqual([]);
    expect(services.http.requests).toEqual([]);
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
  });
});

describe('Follow and Following', () => {
  const a = (isFollowed: unknown, id: number | string = 9) => ({ ...author, isFollowed, id });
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

  it('reads the subscribe reply', () => {
    expect([false, 0, true, 1, null, undefined].map((value) => alreadyFollowed({ value }))).toEqual(
      [true, true, false, false, false, false],
    );
  });
});
