/*
 * Follows the copy of the site record that each service keeps: an empty object at creation, then
 * the result of the first store read, then whatever writeSiteRecord announces until the service is
 * disposed. The tests compare the URLs sent, since the token in the query shows which record a
 * request used. A request is tied to the record known when it was issued, even if that record is
 * still being read. Several tests leave out a flush on purpose, to act before the first read has
 * finished.
 */
import { describe, expect, it } from 'vitest';
import { siteOnlyShape } from '../session/login-shapes';
import { defaultShape, writeSiteRecord } from '../session/site-record';
import { envelope, FEED, flush, loggedInRecord, makeDeps, SUFFIX, services } from './test-kit';

const OTHER = 'https://other.example.test';
const OTHER_FEED = `${OTHER}/index.php?option=com_api&app=quillora&resource=latest&format=raw`;
const otherLogin = { siteurl: OTHER, authkey: 'other-token', userid: 8, loginStatus: 'true' };

/**
 * Returns without flushing, so the first read is still pending; a test that needs it finished has
 * to flush for itself.
 */
function live<S>(make: (deps: ReturnType<typeof makeDeps>) => S) {
  const deps = makeDeps({ siteConfig: JSON.stringify(loggedInRecord) });
  deps.http.onJson(() => true, envelope([]));
  return { deps, service: make(deps) };
}

const sentUrls = (deps: ReturnType<typeof makeDeps>) => deps.http.requests.map((r) => r.url);

describe.each(services)('%s follows the stored site record', (_name, make) => {
  it('reads the record and the language when created; none when nothing is stored', async () => {
    const withLang = makeDeps({ siteConfig: JSON.stringify(loggedInRecord), appLanguage: 'de' });
    const service = make(withLang);
    expect(service.siteConfig).toEqual({});
    expect(service.currentLang).toBe('en');
    await flush();
    expect(service.siteConfig).toEqual(loggedInRecord);
    expect(service.currentLang).toBe('de');

    // An absent record, text that is not JSON and a JSON array all end as null, which differs from
    // the {} held before the read.
    for (const stored of [{}, { siteConfig: 'not json' }, { siteConfig: '[1]' }] as Array<
      Record<string, string>
    >) {
      const empty = make(makeDeps(stored));
      await flush();
      expect(empty.siteConfig).toBeNull();
      expect(empty.currentLang).toBe('en');
    }
  });

  it('a fetch made at once after creation waits for the first read and carries its token', async () => {
    const { deps, service } = live(make);
    service.getData(FEED);
    await flush();
    expect(sentUrls(deps)).toEqual([FEED + SUFFIX]);
  });

  it.each([
    ['a login on another site', otherLogin, `${OTHER_FEED}&key=other-token&lang=en`],
    ['a site check (site-only record)', siteOnlyShape(OTHER), `${OTHER_FEED}&key=&lang=en`],
    ['a logout (default record)', defaultShape(OTHER), `${OTHER_FEED}&key=&lang=en`],
  ])(
    'a request issued right after %s carries the new record, never the old token',
    async (_c, record, url) => {
      const { deps, service } = live(make);
      // Lets the old record settle first, so that a stale token would be visible in the URL if the
      // write were not picked up at once.
      await flush();
      writeSiteRecord(deps.store, deps.events, record);
      service.getData(OTHER_FEED);
      await flush();
      expect(sentUrls(deps)).toEqual([url]);
      expect(service.siteConfig).toEqual(record);
    },
  );

  it('keeps to each request the record known when it was issued', async () => {
    const { deps, service } = live(make);
    service.getData(FEED);
    // Written while the first request still waits for the initial read. That request must keep the
    // old site's token, and the one issued after the write must take the new one.
    writeSiteRecord(deps.store, deps.events, otherLogin);
    service.getData(OTHER_FEED);
    await flush();
    // Both sides are sorted because the rule concerns which record each request carries, not the
    // order in which they leave.
    expect(sentUrls(deps).sort()).toEqual(
      [FEED + SUFFIX, `${OTHER_FEED}&key=other-token&lang=en`].sort(),
    );
  });

  it('a copy set to none stays none until the next write', async () => {
    const { deps, service } = live(make);
    // Set before the first read has finished: that read must not bring the record back.
    service.siteConfig = null;
    await flush();
    expect(service.siteConfig).toBeNull();
    service.getData(FEED);
    await flush();
    // For a fetch, a null copy still adds the suffix with an empty key; VorelItem's postData
    // leaves the URL bare in the same state.
    expect(sentUrls(deps)).toEqual([`${FEED}&key=&lang=en`]);

    writeSiteRecord(deps.store, deps.events, otherLogin);
    await flush();
    expect(service.siteConfig).toEqual(otherLogin);
  });

  it('stops following writes once disposed', async () => {
    const { deps, service } = live(make);
    await flush();
    service.dispose();
    writeSiteRecord(deps.store, deps.events, otherLogin);
    await flush();
    // The store now holds the other login, but the disposed service keeps the last record it had
    // seen.
    expect(service.siteConfig).toEqual(loggedInRecord);
  });
});
