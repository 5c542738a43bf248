/*
 * Checks the limits on what is written to the site, hourly quotas and field lengths, and beside
 * them how tags and searches treat unusual text and which mode the data folder gets. Most tests
 * get a fresh seeded site through siteWith, logged in as the demo account, so posts and quotas do
 * not carry over from one test to the next; afterEach stops whatever siteWith started. publish
 * sends a post built from the composer's fields, and lists are then read back to see what was
 * stored.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SiteLimits } from '../../site/http/limits';
import { startSite } from '../../site/server';
import type { NewPostFields } from '../../src/api-list/requests';
import {
  newPostRequest,
  reportRequest,
  searchPostsUrl,
  searchTagsUrl,
  subscribeRequest,
  tagPostsUrl,
  tagsUrl,
} from '../../src/api-list/requests';
import type { SiteRecord } from '../../src/session/site-record';
import { newPostFields } from './support/new-post';
import { get, listOf, logIn, postForm, withSuffix } from './support/site-client';
import { DEMO, startTestSite } from './support/test-site';

const running: Array<Awaited<ReturnType<typeof startTestSite>>> = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over the sites, so the next test does not stop them
  // again.
  for (const started of running.splice(0)) await started.stop();
});

async function siteWith(limits: Partial<SiteLimits> = {}) {
  const started = await startTestSite({ limits });
  // Registered before the login, so that a failing login still leaves the site to be stopped.
  running.push(started);
  return { site: started.site, record: await logIn(started.site.url) };
}

function publish(
  record: SiteRecord,
  fields: Partial<NewPostFields>,
  extra: Record<string, string> = {},
) {
  const request = newPostRequest(record, newPostFields(fields));
  // Extras are set on the encoded form, not on the fields, so a test can send names and values the
  // composer would not. set replaces a field that is already there rather than adding a second
  // one.
  const form = new URLSearchParams(request.body);
  for (const [name, value] of Object.entries(extra)) form.set(name, value);
  return postForm(withSuffix(request.url, record), form.toString());
}

/**
 * Undefined for a reply without a post id, such as a refusal, so the callers' checks fail there
 * instead of on a thrown TypeError.
 */
const postIdOf = (json: unknown) =>
  (json as { data?: { result?: { postid?: number } } }).data?.result?.postid;

describe('write quotas', () => {
  it('a user past the posts of an hour is refused in the refusal shape with Retry-After, and nothing is stored', async () => {
    // The seed's two drafts of the demo account were written half an hour ago: they count.
    const { site, record } = await siteWith({ postsPerHour: 4 });
    // Two seeded drafts and these two posts make up the 4 allowed; the next post is the fifth.
    for (const title of ['First', 'Second']) {
      expect(postIdOf((await publish(record, { title })).json)).toEqual(expect.any(Number));
    }
    const refused = await publish(record, { title: 'Third of the hour' });
    expect(refused.status).toBe(429);
    // A place frees when the oldest post of the hour (a seeded draft) leaves it.
    const retry = Number(refused.headers.get('retry-after'));
    // The drafts are 30 minutes old, so a place frees in another 30: at most 1,800 seconds, less
    // the time the test has taken so far, for which a minute is allowed.
    expect(retry).toBeGreaterThan(29 * 60);
    expect(retry).toBeLessThanOrEqual(30 * 60);
    expect(refused.json).toEqual({
      err_code: 429,
      err_msg: 'You have sent too many posts for now. Please try again in 30 minutes.',
    });
    const found = listOf(await get(searchPostsUrl(site.url, 'Third of the hour'))).result;
    expect(found).toEqual([]);
  });

  it('reports past the hour’s are refused the same way', async () => {
    const { record } = await siteWith({ reportsPerHour: 1 });
    const report = async () => {
      const request = reportRequest(record, 5, 'spam');
      return postForm(withSuffix(request.url, record), request.body);
    };
    expect((await report()).json).toMatchObject({ data: { result: true } });
    const refused = await report();
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({
      err_code: 429,
      err_msg: expect.stringContaining('reports'),
    });
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('the fields of a new post', () => {
  // The names are those of the form, not of NewPostFields: publish_down, not publishDown. Each
  // length is one past the limit, so permalink with 256 must be answered with "at most 255
  // characters".
  it.each([
    ['permalink', 256],
    ['publish_down', 33],
    ['copyrights', 1001],
    ['robots', 65],
    ['excerpt', 1001],
    ['image', 2049],
    ['tags', 2041],
    ['blogpassword', 256],
  ])('%s past its limit (%i characters) is refused with 413 naming it', async (name, length) => {
    const { site, record } = await siteWith();
    const title = `Long ${name}`;
    const reply = await publish(record, { title }, { [name]: 'x'.repeat(length) });
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({
      err_code: 413,
      err_msg: expect.stringContaining(`"${name}" may hold at most ${length - 1} characters`),
    });
    expect(listOf(await get(searchPostsUrl(site.url, title))).result).toEqual([]);
  });

  it('a field the form does not name is refused past 4,096 characters; the composer’s own fields at their limits are taken', async () => {
    const { record } = await siteWith();
    const unnamed = await publish(record, {}, { somethingElse: 'x'.repeat(4097) });
    expect(unnamed.status).toBe(413);
    expect(unnamed.json).toMatchObject({ err_msg: expect.stringContaining('one of the fields') });
    const full = await publish(
      record,
      {
        permalink: 'p'.repeat(255),
        copyrights: 'c'.repeat(1000),
        robots: 'r'.repeat(64),
        excerpt: 'e'.repeat(1000),
        tags: Array.from({ length: 20 }, (_, i) => `${i}`.padEnd(100, 't')),
      },
      { publish_down: '2030-01-01 10:00:00' },
    );
    expect(postIdOf(full.json)).toEqual(expect.any(Number));
  });
});

describe('the fields of a follow and a report', () => {
  it.each([
    ['a report', 'reason', 5001],
    ['a report', 'id', 21],
    ['a follow', 'email', 256],
    ['a follow', 'name', 256],
  ])('%s with %s past its limit is refused with 413 naming it', async (what, name, length) => {
    const { record } = await siteWith();
    const request =
      what === 'a report'
        ? reportRequest(record, 5, 'spam')
        : subscribeRequest(record, { id: 1, email: 'a@example.com' });
    const form = new URLSearchParams(request.body);
    // A digit is repeated so that an overlong id still reads as a number and its length is what
    // gets refused.
    form.set(name, '1'.repeat(length));
    const reply = await postForm(withSuffix(request.url, record), form.toString());
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ err_msg: expect.stringContaining(`"${name}"`) });
  });
});

describe('tags', () => {
  const tagTitles = async (url: string) =>
    listOf(await get(url)).result.map((tag) => tag.title as string);

  it('are listed and searched only once a published post carries them', async () => {
    const { site, record } = await siteWith();
    await publish(record, { title: 'A draft', published: '0', tags: ['draftonlytag'] });
    await publish(record, { title: 'Unpublished', published: '2', tags: ['draftonlytag'] });
    // Both posts carry the tag, one with published 0 and one with 2; neither may bring it into the
    // list or the search.
    expect(await tagTitles(tagsUrl(site.url))).not.toContain('draftonlytag');
    expect(await tagTitles(searchTagsUrl(site.url, 'draftonly'))).toEqual([]);
    await publish(record, { title: 'Out now', tags: ['draftonlytag'] });
    expect(await tagTitles(searchTagsUrl(site.url, 'DRAFTONLY'))).toEqual(['draftonlytag']);
  });

  it('come a page of 100 at a time when no page is asked for, the end told on the last', async () => {
    const { site, record } = await siteWith();
    // 6 posts with 20 tags each give 120 new tags, enough to spill past one page of 100; the two
    // indexes in each name keep them distinct.
    for (let p = 0; p < 6; p++) {
      const tags = Array.from({ length: 20 }, (_, i) => `paged-${p}-${String(i).padStart(2, '0')}`);
      expect(postIdOf((await publish(record, { title: `Tagged ${p}`, tags })).json)).toBeDefined();
    }
    const first = listOf(await get(tagsUrl(site.url)));
    expect(first.result).toHaveLength(100);
    expect(first.empty).toBe('');
    const rest = listOf(await get(`${tagsUrl(site.url)}&limitstart=100`));
    // 120 new tags and the seed's 15.
    expect(rest.result).toHaveLength(35);
    expect(rest.empty).toBe('No more tags');
    // 135 distinct ids show that the two pages neither overlap nor leave out a tag.
    const ids = [...first.result, ...rest.result].map((tag) => tag.id);
    expect(new Set(ids).size).toBe(135);
  });

  it('a tag past 100 characters is kept cut, and found as stored when it comes again', async () => {
    const { site, record } = await siteWith();
    // 15 × 9 + 3 = 138 characters. The first 100 are eleven whole repeats (99 characters) and an
    // L, so the trim in the expected title takes nothing off.
    const long = `${'Long tag '.repeat(15)}end`;
    const first = await publish(record, { title: 'Long tag once', tags: [long] });
    // Both spellings must be cut and then matched to the stored tag regardless of case. Looking
    // them up by their full length would miss it, and the search below could show more than one
    // entry.
    const again = await publish(record, {
      title: 'Long tag twice',
      tags: [long, long.toUpperCase()],
    });
    expect(postIdOf(first.json)).toBeDefined();
    expect(again.status).toBe(200);
    expect(postIdOf(again.json)).toBeDefined();
    const found = listOf(await get(searchTagsUrl(site.url, 'long tag'))).result;
    expect(found.map((tag) => tag.title)).toEqual([long.slice(0, 100).trim()]);
    const posts = listOf(await get(tagPostsUrl(site.url, '', found[0]?.id))).result;
    expect(posts.map((post) => post.title)).toEqual(['Long tag twice', 'Long tag once']);
  });
});

describe('searches', () => {
  // The third value is the text the search must amount to. The characters are removed, not turned
  // into spaces: "gar", NUL, "den" must find what "garden" finds.
  it.each([
    ['NUL', 'ab\u0000', 'ab'],
    ['NUL inside a word', 'gar\u0000den', 'garden'],
    ['other control characters', '\u0007caf\u001fé\u007f\u0085', 'café'],
    ['nothing but control characters', '\u0000\u0001', ''],
  ])(
    '%s are taken out: the search finds what the text without them finds',
    async (_what, text, clean) => {
      const { site } = await siteWith();
      const dirty = await get(searchPostsUrl(site.url, text));
      expect(dirty.status).toBe(200);
      expect(listOf(dirty)).toEqual(listOf(await get(searchPostsUrl(site.url, clean))));
      for (const url of [searchTagsUrl(site.url, text)]) expect((await get(url)).status).toBe(200);
    },
  );

  it('fold accents and case in what a post’s text says, as in its title', async () => {
    const { site, record } = await siteWith();
    const id = postIdOf(
      (
        await publish(record, {
          title: 'Travel note',
          content: '<p>Un déjà-vu à Zürich, Ærøskøbing</p>',
        })
      ).json,
    );
    // These are parts of the content, not of the title. "a zur" runs from the word à into Zürich,
    // so a match may cross a space, and "ærøsk" is the start of a word written with a capital Æ.
    // The second argument of expect names the search that failed.
    for (const text of ['DEJA-VU', 'zurich', 'Zürich', 'a zur', 'ærøsk']) {
      const found = listOf(await get(searchPostsUrl(site.url, text))).result;
      expect(
        found.map((post) => post.postid),
        text,
      ).toContain(id);
    }
  });
});

describe('the data folder', () => {
  it.each([
    ['made by the site', false],
    ['there already, open to others', true],
  ])('%s is the running user’s alone (0700)', async (_what, existing) => {
    // mkdtemp makes its own folder private already, so the site is given a child folder, whose
    // mode the test can set or leave to the site.
    const parent = mkdtempSync(join(tmpdir(), 'site-folder-'));
    const dataDir = join(parent, 'data');
    if (existing) {
      mkdirSync(dataDir);
      // Set by chmod, because the umask could narrow a mode given to mkdir.
      chmodSync(dataDir, 0o755);
    }
    const site = await startSite({
      port: 0,
      dataDir,
      appDir: join(parent, 'no-app'),
      demoUser: DEMO.username,
      demoPassword: DEMO.password,
    });
    try {
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    } finally {
      await site.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
