/*
 * Checks what one account can learn of another's posts, whom it may follow and how large a post it
 * may send. Two accounts are had by running the site twice, one run after the other, on the same
 * data folder with a different demo user each time. beforeAll fills site, owner, other and
 * hiddenPostId, which the helpers and tests read when they run, so the helpers cannot be called
 * before the site has started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSite, startSite } from '../../site/server';
import {
  authorsUrl,
  loginRequest,
  newPostRequest,
  reportRequest,
  subscribeRequest,
} from '../../src/api-list/requests';
import type { SiteRecord } from '../../src/session/site-record';
import { newPostFields } from './support/new-post';
import { type Answer, get, listOf, postForm, withSuffix } from './support/site-client';

/** Two accounts on one data folder: the site brings in each demo account it is started with. */
const dataDir = mkdtempSync(join(tmpdir(), 'site-two-'));
let site: RunningSite;
let owner: Required<SiteRecord>;
let other: Required<SiteRecord>;

/**
 * Leaves the data folder as it is, so a second start finds the accounts and posts of the first.
 */
async function startAs(username: string, password: string) {
  return startSite({
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    demoUser: username,
    demoPassword: password,
  });
}

async function logInAs(username: string, password: string): Promise<Required<SiteRecord>> {
  const request = loginRequest(site.url, username, password);
  const reply = await postForm(request.url, request.body);
  const { token, id } = (reply.json as { data: { result: { token: string; id: number } } }).data
    .result;
  return { siteurl: site.url, authkey: token, username, userid: id, loginStatus: 'true' };
}

let hiddenPostId = 0;
beforeAll(async () => {
  site = await startAs('owner', 'Abcd1234');
  owner = await logInAs('owner', 'Abcd1234');
  const draft = newPostRequest(owner, newPostFields({ title: 'Not yet', published: '0' }));
  const posted = await postForm(withSuffix(draft.url, owner), draft.body);
  hiddenPostId = (posted.json as { data: { result: { postid: number } } }).data.result.postid;
  // The first run ends before the second starts, as both use one folder. The owner logs in again
  // because port 0 may give the new run another address, while the old record carries the former
  // one.
  await site.close();
  site = await startAs('other', 'Efgh5678');
  owner = await logInAs('owner', 'Abcd1234');
  other = await logInAs('other', 'Efgh5678');
});
afterAll(async () => {
  await site.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const report = (record: SiteRecord, postid: unknown) => {
  const request = reportRequest(record, postid, 'spam');
  return postForm(withSuffix(request.url, record), request.body);
};
const follow = (record: SiteRecord, bloggerid: unknown) => {
  const request = subscribeRequest(record, { id: String(bloggerid), email: 'x@example.com' });
  return postForm(withSuffix(request.url, record), request.body);
};
/**
 * Headers are left out, as they may differ between two equal answers, for instance in the date.
 */
const same = (answer: Answer) => ({ status: answer.status, text: answer.text });

describe('reports', () => {
  it("another user's unpublished post answers exactly as a post that does not exist", async () => {
    const hidden = await report(other, hiddenPostId);
    const unknown = await report(other, 999_999);
    // Another status or text for the hidden post would tell the other user that its id is in use.
    expect(hidden.status).toBe(404);
    expect(same(hidden)).toEqual(same(unknown));
  });

  it('its author may still report it, and anyone a published post', async () => {
    expect((await report(owner, hiddenPostId)).status).toBe(200);
    expect((await report(other, 60)).json).toMatchObject({ data: { result: true } });
  });
});

describe('follows', () => {
  it('following oneself is refused with err_msg', async () => {
    const reply = await follow(other, other.userid);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ err_msg: 'You cannot follow yourself.' });
    // The list is read back to see that the refusal stored nothing. If the user were missing from
    // it, me?.isFollowed would be undefined and fail as well.
    const me = listOf(await get(withSuffix(authorsUrl(site.url, other.userid), other))).result.find(
      (a) => a.id === other.userid,
    );
    expect(me?.isFollowed).toBe(false);
  });

  it('a user who is not an author answers exactly as one who does not exist', async () => {
    expect(same(await follow(other, 0))).toEqual(same(await follow(other, 999_999)));
  });

  it('another author can be followed', async () => {
    expect((await follow(other, owner.userid)).json).toEqual({ value: true });
  });
});

describe('post bodies', () => {
  const post = (content: string) => {
    const request = newPostRequest(other, newPostFields({ content }));
    return postForm(withSuffix(request.url, other), request.body);
  };

  it('up to 256 KB of HTML are taken', async () => {
    // The paragraph tags take 7 bytes, so the whole is 262,144 bytes, exactly 256 KB.
    const content = `<p>${'a'.repeat(256 * 1024 - 7)}</p>`;
    expect((await post(content)).json).toMatchObject({
      data: { result: { postid: expect.any(Number) } },
    });
  });

  it('a longer one is refused with err_msg', async () => {
    // The cap counts bytes, not characters: é takes two in UTF-8, so this is 2 × 131,072 + 7 =
    // 262,151 bytes, 7 past the cap, though it has just 131,079 characters.
    const reply = await post(`<p>${'é'.repeat(128 * 1024)}</p>`);
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ err_msg: expect.stringContaining('256 KB') });
  });
});
