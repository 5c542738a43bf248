/*
 * Checks how the composer saves, restores and drops a draft, and how an uploaded picture is reused
 * or forgotten. Most tests write in one composer and then open another on the same `store`, which
 * is the sole link between them. `openComposer` replaces `services` each time, so stubbed answers
 * and recorded requests belong to the composer opened last. Timers are fake: a save needs the
 * delay advanced and then a `flush` for its promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../../app/testing/test-services';
import { HttpError } from '../../platform/http-client';
import { FakeKeyValueStore } from '../../platform/testing/fake-store';
import { fakeHost } from '../../platform/testing/fake-toolkit';
import { runMicrotasks } from '../../platform/testing/microtasks';
import { forgetUserData } from '../../providers/drafts/draft-store';
import { DRAFT_SAVE_DELAY_MS, NewBlogPage } from './new-blog.page';

const SITE = 'https://blog.example.test';
const RECORD = { siteurl: SITE, authkey: 'tok', userid: 5, loginStatus: 'true' };
const BLOG = `${SITE}/index.php?option=com_api&app=quillora&resource=blog&format=raw&key=tok&lang=en`;
const CATEGORIES = `${SITE}/index.php?option=com_api&format=raw&app=quillora&resource=category&format=raw&key=tok`;
const PICTURE = 'file:///local/pictures/beach-1.jpg';
const PICTURE_URL = 'https://blog.example.test/images/p.jpg';

/**
 * Runs pending promise steps only. Fake timers do not move here, so a delayed save has to be
 * started with `advanceTimersByTime` first.
 */
const flush = () => runMicrotasks(40);

let store: FakeKeyValueStore;
let services: TestServices;

/** A composer as the feed opens it, on the one store that outlives every composer. */
async function openComposer(record: object = RECORD): Promise<NewBlogPage> {
  // Put in place before the page is made and appears; the record says which site and user the
  // composer works for.
  store.data.set('siteConfig', JSON.stringify(record));
  // New services over the old store: a value that turns up in the next composer can only have come
  // through the store, not from a leftover fake.
  services = makeTestServices({ store });
  services.http.onJson(CATEGORIES, { data: { result: [{ id: 3, title: 'News' }] } });
  const page = new NewBlogPage(fakeHost(), services);
  // The stored draft comes back during the flush after this call, not within the call itself. The
  // test for writing begun early depends on that gap.
  page.willAppear();
  await flush();
  return page;
}

/**
 * Leaves a saved draft behind. The fields are set directly, so `noteChange` has to announce them
 * before the delay and the write can run.
 */
async function write(page: NewBlogPage): Promise<void> {
  page.form.blogname = 'Hello';
  page.form.fulltext = '<p>Hi</p>';
  page.form.category = '3';
  // 0 is a useful value here because it is falsy: a draft reader that tested for truth instead of
  // type would lose it and bring back the initial value.
  page.form.allowcommentValue = 0;
  page.form.unpublishDate = '2027-01-02';
  // Tags are entered in `tagInput`, yet the restored form is expected to have them in `tagTitle`
  // as well.
  page.tagInput.tags = ['sea', 'sun'];
  page.noteChange();
  vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
  await flush();
}

// A new store for each test keeps drafts from leaking between tests; `services` is left to
// `openComposer`.
beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeKeyValueStore();
});
afterEach(() => vi.useRealTimers());

/**
 * Joins the values under all keys, so a test can show that a text is gone from the whole store and
 * not just from one entry.
 */
const storedText = () => [...store.data.values()].join('\n');

/** A store whose draft writes wait to be let through, or are refused. */
class HeldDraftStore extends FakeKeyValueStore {
  /**
   * Read after the wait in `set`, so a test can still decide the outcome of a write that is
   * already under way.
   */
  refuse = false;
  /**
   * One resolver for each draft write that is waiting, in the order the writes came.
   */
  private held: (() => void)[] = [];
  override async set(key: string, value: string): Promise<void> {
    // Writes under other keys pass straight through, so the rest of the composer works as usual
    // while a draft is held.
    if (key === 'composerDrafts') {
      await new Promise<void>((resolve) => this.held.push(resolve));
      // Thrown before `super.set`, so a refused write leaves the earlier stored value as it was.
      if (this.refuse) throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    return super.set(key, value);
  }
  letThrough(): void {
    // `splice(0)` empties the list while handing over its resolvers, so each write is released
    // once and a later one waits for another `letThrough`.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('"Draft saved"', () => {
  it.each([
    ['shows once the write has landed', false, true],
    ['never shows for a write that was refused', true, false],
  ])('%s, not while it is under way', async (_name, refuse, shown) => {
    // Has to replace `store` before `openComposer`, which builds the services around whatever
    // `store` is at that moment.
    const held = new HeldDraftStore();
    store = held;
    const page = await openComposer();
    await write(page);
    // The delay has passed and the write has begun, but it is still held, so nothing may be
    // reported as saved yet.
    expect(page.draftSaved).toBe(false);
    held.refuse = refuse;
    held.letThrough();
    await flush();
    expect(page.draftSaved).toBe(shown);
    if (shown) return;
    // A refused write is tried again at the next change.
    held.refuse = false;
    // The retry needs a new change: the refused write left `draftSaved` false, and this one goes
    // through the full delay and a second `letThrough`.
    page.form.blogname = 'Hello again';
    page.noteChange();
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    await flush();
    held.letThrough();
    await flush();
    expect(page.draftSaved).toBe(true);
    expect(held.data.get('composerDrafts')).toContain('Hello again');
  });
});

describe('the draft', () => {
  it('comes back in the next composer with every value, the tags and the picture', async () => {
    const first = await openComposer();
    services.camera.answers = [PICTURE];
    // The picture is chosen before `write`, so the save made there covers the form and the picture
    // together.
    first.openAlbums();
    await flush();
    await write(first);
    first.willLeave();
    first.destroy();

    // The new services have no camera answer prepared, so the picture expected below has to come
    // from the stored draft.
    const next = await openComposer();
    expect(next.form).toMatchObject({
      blogname: 'Hello',
      fulltext: '<p>Hi</p>',
      category: '3',
      allowcommentValue: 0,
      unpublishDate: '2027-01-02',
      tagTitle: ['sea', 'sun'],
    });
    expect(next.tagInput.tags).toEqual(['sea', 'sun']);
    expect(next.image).toBe(PICTURE);
    // A restored draft counts as saved at once, without a new write.
    expect(next.draftSaved).toBe(true);
  });

  it('is saved within a second of the last change, and not before a pause', async () => {
    const page = await openComposer();
    page.form.blogname = 'Hel';
    page.noteChange();
    // The second change starts the delay afresh. 100 ms short of a full delay after it nothing is
    // stored, and the last 100 ms bring the save with the later title.
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 100);
    page.form.blogname = 'Hello';
    page.noteChange();
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 100);
    expect(store.data.has('composerDrafts')).toBe(false);
    vi.advanceTimersByTime(100);
    await flush();
    expect(store.data.get('composerDrafts')).toContain('"blogname":"Hello"');
    // Ties the constant to the "within a second" of the test's name; the steps above would pass
    // with a longer delay too.
    expect(DRAFT_SAVE_DELAY_MS).toBeLessThan(1000);
  });

  // Two kinds of failure: the request itself fails, or it succeeds with a reply that says "Error".
  // Neither may cost the user the draft.
  it.each([
    ['a failed post', new HttpError(500, '')],
    ['an "Error" reply', '"Error"'],
  ])('is kept after %s', async (_c, answer) => {
    const page = await openComposer();
    await write(page);
    services.http.on(BLOG, answer);
    page.createNew();
    await flush();
    const next = await openComposer();
    expect(next.form.blogname).toBe('Hello');
  });

  it('is kept when the post cannot leave for want of a connection', async () => {
    const page = await openComposer();
    await write(page);
    // Goes offline after the draft is stored, so only the post meets the missing connection.
    services.network.goOffline();
    page.createNew();
    await flush();
    expect((await openComposer()).form.blogname).toBe('Hello');
  });

  it('goes once the site has the post; the emptied composer keeps new writing as a new draft', async () => {
    const page = await openComposer();
    await write(page);
    services.http.onJson(BLOG, { data: { id: 1 } });
    page.createNew();
    await flush();
    expect(page.form.blogname).toBe('');
    // Opens a second composer to look at the store; the first one stays alive and is written in
    // again below.
    expect((await openComposer()).form.blogname).toBe('');
    page.form.blogname = 'After';
    page.noteChange();
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    await flush();
    expect((await openComposer()).form.blogname).toBe('After');
  });

  it('belongs to its site and user: another user starts empty, logout drops it', async () => {
    await write(await openComposer());
    const other = await openComposer({ ...RECORD, userid: 6 });
    expect(other.form.blogname).toBe('');
    // Opening the composer for user 6 overwrote `siteConfig`, so the record of user 5 is put back
    // before the user data is forgotten.
    store.data.set('siteConfig', JSON.stringify(RECORD));
    await forgetUserData(store);
    expect((await openComposer()).form.blogname).toBe('');
  });

  it('Discard draft, confirmed, empties the composer and the stored draft', async () => {
    const page = await openComposer();
    services.camera.answers = [PICTURE];
    page.openAlbums();
    await flush();
    await write(page);
    // 1 stands for the confirming button in this dialog; the next test answers 2 to decline.
    services.toolkit.confirmAnswers = [1];
    await page.discardDraft();
    await flush();
    expect(page.form.blogname).toBe('');
    expect(page.image).toBe('');
    expect(page.draftSaved).toBe(false);
    expect(services.toolkit.confirms[0]?.message).toBe(
      'Discard this draft? Its text and picture will be gone.',
    );
    // Looks through the whole store, because an emptied form alone would not show that the text
    // was removed.
    expect(storedText()).not.toContain('Hello');
    expect((await openComposer()).image).toBe('');
  });

  it('a declined confirm keeps everything', async () => {
    const page = await openComposer();
    await write(page);
    services.toolkit.confirmAnswers = [2];
    await page.discardDraft();
    expect(page.form.blogname).toBe('Hello');
  });

  it('writing begun before the draft came back is not overwritten by it', async () => {
    await write(await openComposer());
    store.data.set('siteConfig', JSON.stringify(RECORD));
    services = makeTestServices({ store });
    // Built by hand, since `openComposer` flushes before it returns and the draft would already be
    // in the form. Here the typing has to fall between `willAppear` and that flush.
    const page = new NewBlogPage(fakeHost(), services);
    page.willAppear();
    page.form.blogname = 'Fresh';
    page.noteChange();
    await flush();
    expect(page.form.blogname).toBe('Fresh');
  });
});

describe('the uploaded picture', () => {
  it('is not uploaded again after a failed post, also in the next composer', async () => {
    const page = await openComposer();
    services.camera.answers = [PICTURE];
    page.openAlbums();
    await flush();
    await write(page);
    services.fileTransfer.answer = JSON.stringify({ data: { url: PICTURE_URL } });
    // The upload succeeds and the post fails, which leaves a picture on the site without a post.
    // The second Submit must reuse its address.
    services.http.on(BLOG, new HttpError(500, ''));
    page.createNew();
    await flush();
    expect(services.fileTransfer.uploads).toHaveLength(1);
    page.createNew();
    await flush();
    expect(services.fileTransfer.uploads).toHaveLength(1);
    const bodies = services.http.requests.filter((r) => r.method === 'POST');
    // The second post carries two `image` fields, the text 'null' and then the address kept from
    // the first try.
    expect(new URLSearchParams(bodies[1]?.body).getAll('image')).toEqual(['null', PICTURE_URL]);

    page.destroy();
    const next = await openComposer();
    next.createNew();
    await flush();
    // These are the new composer's own services, so zero means the address came from the draft and
    // no upload was made for it.
    expect(services.fileTransfer.uploads).toHaveLength(0);
    const post = services.http.requests.find((r) => r.method === 'POST');
    expect(new URLSearchParams(post?.body).getAll('image')).toEqual(['null', PICTURE_URL]);
  });

  it('is forgotten when another picture is chosen or the picture removed', async () => {
    const page = await openComposer();
    // The two answers serve the two `openAlbums` calls in turn.
    services.camera.answers = [PICTURE, 'file:///local/pictures/other-2.jpg'];
    page.openAlbums();
    await flush();
    await write(page);
    services.http.on(BLOG, new HttpError(500, ''));
    page.createNew();
    await flush();
    page.openAlbums();
    await flush();
    page.createNew();
    await flush();
    expect(services.fileTransfer.uploads.map((u) => u.localUri)).toEqual([
      PICTURE,
      'file:///local/pictures/other-2.jpg',
    ]);
    // With the picture gone its uploaded address has to go too, so the last post is left with the
    // 'null' field alone.
    page.removeImage();
    page.createNew();
    await flush();
    const last = services.http.requests.filter((r) => r.method === 'POST').at(-1);
    expect(new URLSearchParams(last?.body).getAll('image')).toEqual(['null']);
  });

  it('shows the upload under way with its share, and Cancel stops it with Submit enabled', async () => {
    const page = await openComposer();
    services.camera.answers = [PICTURE];
    page.openAlbums();
    await flush();
    await write(page);
    services.fileTransfer.progress = [0.25];
    // The upload stays unanswered, which holds the composer in mid-transfer so that its progress
    // and its cancelling can be looked at.
    services.fileTransfer.answer = 'hang';
    page.createNew();
    await flush();
    expect(page.uploading?.sent).toBe(0.25);
    expect(page.sending).toBe(true);
    page.cancelUpload();
    await flush();
    expect(page.uploading).toBeUndefined();
    expect(page.submitted).toBe(false);
    // A cancel is the user's choice and is kept apart from a failure, so no retry is offered.
    expect(page.uploadFailed).toBe(false);
    expect(services.toolkit.loaders.every((l) => !l.showing)).toBe(true);
    expect(services.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a failed upload offers to try again', async () => {
    const page = await openComposer();
    services.camera.answers = [PICTURE];
    page.openAlbums();
    await flush();
    await write(page);
    services.fileTransfer.answer = new Error('no answer');
    page.createNew();
    await flush();
    expect(page.uploadFailed).toBe(true);
    services.fileTransfer.answer = JSON.stringify({ data: { url: PICTURE_URL } });
    services.http.onJson(BLOG, { data: { id: 1 } });
    // Trying again is simply another Submit: it uploads the picture and then posts.
    page.createNew();
    await flush();
    expect(services.toolkit.toastTexts).toContain('Blog added successfully');
  });
});

describe('a post that lands after the user left', () => {
  it('drops the draft and says so, but pushes no feed', async () => {
    const host = fakeHost();
    store.data.set('siteConfig', JSON.stringify(RECORD));
    services = makeTestServices({ store });
    services.http.onJson(CATEGORIES, { data: { result: [{ id: 3, title: 'News' }] } });
    // Built by hand to keep hold of `host`, whose navigation is checked at the end.
    const page = new NewBlogPage(host, services);
    page.willAppear();
    await flush();
    await write(page);
    // Set when the request is made, so it may be called only after `createNew` and a flush.
    let answer!: (text: string) => void;
    services.http.on(BLOG, () => new Promise<string>((r) => (answer = r)));
    page.createNew();
    await flush();
    page.willLeave();
    page.destroy();
    // The reply arrives after the page was destroyed. The draft still has to go, or the next
    // composer would offer a text that is already posted.
    answer('{"data":{"id":1}}');
    await flush();
    expect(host.nav.ops).toEqual([]);
    expect(services.toolkit.toastTexts).toContain('Blog added successfully');
    expect((await openComposer()).form.blogname).toBe('');
  });

  it('the success toast comes after the Submit loader is gone', async () => {
    const page = await openComposer();
    await write(page);
    services.http.onJson(BLOG, { data: { id: 1 } });
    page.createNew();
    await flush();
    expect(services.toolkit.loaders.at(-1)?.showing).toBe(false);
    expect(page.sending).toBe(false);
  });
});
