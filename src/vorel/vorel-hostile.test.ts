/*
 * Checks, for each data service, that a reply of the wrong shape is either handled whole as a
 * failed request or reduced to the records it really holds. Each test builds fake dependencies,
 * scripts the answer for one feed URL, starts a load and lets pending promises run before it looks
 * at the list, the toasts and the cache. The second group applies the same split to size: a list
 * of up to MAX_LIST_RECORDS is taken in full, a longer one is refused in full, not cut. A copy
 * found in the cache has to meet the same demands as a reply.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LIST_RECORDS } from '../api-list/list-budget';
import { HttpError } from '../platform/http-client';
import { FakeCompletion } from '../platform/testing/fake-toolkit';
import { envelope, FEED, flush, makeDeps, services, watch } from './test-kit';

// Bodies a broken or hostile site could send. 'failure': handled as a failed request (the class's
// toast, the fetch left unsettled, the list as it was); a number: the reply settles and that many
// records are appended.
const bodies: Array<[string, 'failure' | number]> = [
  ['', 'failure'],
  ['null', 'failure'],
  ['"null"', 'failure'],
  ['{}', 'failure'],
  ['[]', 'failure'],
  ['{"data":null}', 'failure'],
  ['{"data":[1,2]}', 'failure'],
  ['{"data":"x"}', 'failure'],
  ['{"data":{"result":{}}}', 1],
  ['{"data":{"result":"error"}}', 0],
  ['{"data":{"result":null}}', 0],
  ['{"data":{}}', 0],
  ['{"data":{"result":[null,1,"x"]}}', 0],
  ['{"data":{"result":[null,{"postid":2},[3]]}}', 1],
  ['{"data":{"result":[{"postid":1,"title":"a', 'failure'],
  ['\ufeff{"data":{"result":[],"empty_message":""}}', 'failure'],
  [
    '<br />\n<b>Notice</b>: Undefined index in index.php on line 12<br />\n{"data":{"result":[]}}',
    'failure',
  ],
  ['<!DOCTYPE html><html><body><h1>Fatal error</h1></body></html>', 'failure'],
  [
    '{"data":{"result":[{"postid":12345678901234567890,"title":null,"author":{"name":{"x":1}},"category":null}]}}',
    1,
  ],
  ['{"__proto__":{"polluted":1},"data":{"result":[]}}', 0],
  ['{"data":{"result":[],"empty_message":{"x":1}}}', 0],
];

describe.each(services)('%s with hostile replies', (_name, make) => {
  // Each body is answered twice, to getData and to scroll, so the effects double: a failure shows
  // two toasts, and a body worth one record adds two items.
  it.each(bodies)('%j: %s', async (body, outcome) => {
    const deps = makeDeps();
    const service = make(deps);
    await flush();
    deps.http.on(FEED, body);
    service.groupKey = 'blogs';
    service.items = ['kept'];
    service.isInfinite = true;
    const handle = new FakeCompletion();

    const fetch = watch(service.getData(FEED));
    service.scroll(handle, FEED);
    await flush();

    if (outcome === 'failure') {
      expect(fetch.state()).toBeUndefined();
      // A failed page leaves its scroll handle open, whereas a page dropped with a superseded load
      // completes it.
      expect(handle.completed).toBe(0);
      expect(service.items).toEqual(['kept']);
      expect(deps.toolkit.toastTexts).toEqual([
        'Oops! Something Went Wrong',
        'Oops! Something Went Wrong',
      ]);
      expect(deps.cache.saves).toEqual([]);
    } else {
      expect(fetch.state()).toBeDefined();
      expect(handle.completed).toBe(1);
      // The kept item plus the records of two replies: [null,{"postid":2},[3]] gives 1 + 2 * 1 =
      // 3. This count is also what rules out the array [3], since typeof reports 'object' for
      // arrays too.
      expect(service.items).toHaveLength(1 + 2 * outcome);
      expect(service.items.slice(1).every((r) => r !== null && typeof r === 'object')).toBe(true);
      // Holds even when empty_message arrives as {"x":1}, so screens can print the message without
      // testing its type.
      expect(typeof service.message).toBe('string');
      expect(service.enableifinitescroll).toBe(false);
      expect(deps.toolkit.toasts).toEqual([]);
    }
    expect(service.isInfinite).toBe(false);
    // JSON.parse keeps "__proto__" as an ordinary own key; a deep merge of the reply would write
    // it through to Object.prototype, and then this fresh object would show it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([301, 403, 404, 429, 500, 502, 503])('HTTP %i is a failed request', async (status) => {
    const deps = makeDeps();
    const service = make(deps);
    deps.http.on(FEED, new HttpError(status, '<h1>Error</h1>'));
    const fetch = watch(service.getData(FEED));
    await flush();
    expect(fetch.state()).toBeUndefined();
    expect(deps.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
  });

  it.each([200, 403, 500])('a refusal answered %i shows the site’s words', async (status) => {
    const deps = makeDeps();
    const service = make(deps);
    const refusal = '{"err_code":403,"err_msg":"Not for you"}';
    // The same refusal arrives as a normal reply for 200 and inside an HttpError otherwise; its
    // err_msg must replace the general toast in both cases.
    deps.http.on(FEED, status === 200 ? refusal : new HttpError(status, refusal));
    const fetch = watch(service.getData(FEED));
    await flush();
    expect(fetch.state()).toBeUndefined();
    expect(deps.toolkit.toastTexts).toEqual(['Not for you']);
  });

  it('goes to the site when what the cache holds under the URL is not a reply', async () => {
    const deps = makeDeps();
    const service = make(deps);
    await flush();
    // With no record stored the token is empty and the language is the default 'en'. The completed
    // URL serves as both the cache key and the address requested, so the entry saved below is the
    // one the fetch finds.
    const url = `${FEED}&key=&lang=en`;
    await deps.cache.saveItem(url, 'garbage', 'blogs');
    deps.http.on(FEED, '{"data":{"result":[{"postid":1}]}}');
    await service.getData(FEED);
    expect(deps.http.requests.map((r) => r.url)).toEqual([url]);
    expect(service.items).toEqual([{ postid: 1 }]);
    expect(deps.log.lines).toEqual(['get APIData']);
  });
});

describe.each(services)('%s with a list longer than a page may be', (_name, make) => {
  const list = (count: number) =>
    JSON.stringify(
      envelope(
        Array.from({ length: count }, (_, i) => ({ postid: i + 1 })),
        '',
      ),
    );

  // The first two rows sit on either side of the limit: exactly MAX_LIST_RECORDS passes, one more
  // fails.
  it.each([
    [MAX_LIST_RECORDS, 'taken'],
    [MAX_LIST_RECORDS + 1, 'failure'],
    [100_000, 'failure'],
  ])('%i records from the site: %s', async (count, outcome) => {
    const deps = makeDeps();
    const service = make(deps);
    await flush();
    service.groupKey = 'blogs';
    deps.http.on(FEED, list(count));
    const fetch = watch(service.getData(FEED));
    await flush();
    if (outcome === 'taken') {
      expect(fetch.state()).toBeDefined();
      expect(service.items).toHaveLength(count);
      expect(deps.cache.saves).toHaveLength(1);
    } else {
      expect(fetch.state()).toBeUndefined();
      expect(service.items).toEqual([]);
      expect(deps.cache.saves).toEqual([]);
      expect(deps.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
    }
  });

  it('a list past the budget kept by an earlier build is not drawn: the site is asked', async () => {
    const deps = makeDeps();
    const service = make(deps);
    await flush();
    const url = `${FEED}&key=&lang=en`;
    // Saved as a parsed object with a valid shape, so its length is the sole reason to pass it
    // over. The three records from the site then show which source was drawn.
    await deps.cache.saveItem(url, JSON.parse(list(MAX_LIST_RECORDS + 1)), 'blogs');
    deps.http.on(FEED, list(3));
    await service.getData(FEED);
    expect(deps.http.requests.map((r) => r.url)).toEqual([url]);
    expect(service.items).toHaveLength(3);
  });
});
