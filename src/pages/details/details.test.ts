// @vitest-environment jsdom
import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiConstants } from '../../api-list/api-constants';
import type { PostDetail, PostSummary } from '../../api-list/records';
import { makeTestServices, TEST_SITE, type TestServices } from '../../app/testing/test-services';
import { HttpError } from '../../platform/http-client';
import { setRenderer } from '../../platform/render-scheduler';
import { FakeKeyValueStore } from '../../platform/testing/fake-store';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { FakeNav, fakeHost } from '../../platform/testing/fake-toolkit';
import { OWN_PICTURES_ATTRIBUTE } from '../../platform/toolkit/user-events';
import { DetailsPage, shareText } from './details.page';

/**
 * A login status of 'false' as text counts as logged out: the bar tests below expect only Share
 * for this record.
 */
const guest = { siteurl: TEST_SITE, loginStatus: 'false' };
/**
 * The authkey here is what the first loading test finds again in the request as key=tok.
 */
const member = { siteurl: TEST_SITE, authkey: 'tok', userid: 5, loginStatus: 'true' };

/**
 * Differs from detail() on purpose in title, author and category id, so a test can tell from the
 * drawn text or the pushed params which of the two records a value came from.
 */
const listEntry: PostSummary = {
  postid: 42,
  title: 'In the list',
  author: { name: 'Listed Author' },
  category: { categoryid: 3, title: 'Travel' },
  created_date_elapsed: '1 day ago',
};

/**
 * Overrides are typed unknown so a test can send what a site might, such as tags: null or
 * allowcomment: '1'. They are spread last, so even an explicit undefined replaces the default. The
 * default category has no title, which leaves the list entry as the only source of one.
 */
function detail(overrides: Partial<Record<keyof PostDetail, unknown>> = {}): PostDetail {
  return {
    postid: 42,
    title: 'A walk by the river',
    author: 'Ana',
    category: { categoryid: 8 },
    created_date_elapsed: '2 days ago',
    tags: [
      { id: 1, title: 'walks' },
      { id: 2, title: 'rivers' },
      { id: 3, title: 'spring' },
    ],
    image: { url: 'https://blog.example.test/river.jpg' },
    text: '<p>Body <strong>text</strong></p>',
    allowcomment: 1,
    url: 'https://blog.example.test/river',
    ...overrides,
  } as PostDetail;
}

/**
 * Stops before the key and language: the member's request goes out as this address plus
 * &key=tok&lang=en, and a reply registered under the shorter form still answers it.
 */
const BLOG = `${TEST_SITE}${apiConstants.blog}&id=42`;

/**
 * Lets chained promises run (record read, request, reply, lookup of a kept copy) by yielding 30
 * microtask turns. It moves no timer, so under the fake clock loaders and delayed work stay where
 * they are; a longer promise chain would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * When services is given, record is ignored, because the store that would hold it comes with the
 * services.
 */
interface Setup {
  record?: object;
  reply?: unknown;
  item?: unknown;
  services?: TestServices;
}

/**
 * Opens the screen and waits until its promises have run. The reply has to be registered before
 * the page is built, since the constructor itself starts the read that leads to the request.
 */
async function open(setup: Setup = {}) {
  const services =
    setup.services ??
    makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(setup.record ?? guest) }),
    });
  // Without a reply nothing is registered, so an answer set earlier on shared services stays in
  // force.
  if (setup.reply !== undefined) {
    // Strings and HttpErrors are registered as they are; other values are wrapped as data.result,
    // the envelope the page's records are read from. The cast only satisfies the type.
    services.http.on(
      BLOG,
      typeof setup.reply === 'string' || setup.reply instanceof HttpError
        ? (setup.reply as string)
        : JSON.stringify({ data: { result: setup.reply } }),
    );
  }
  const nav = new FakeNav(2);
  // Tests for the key, not the value, so a caller can pass item: undefined and have the page
  // really get no list entry.
  const host = fakeHost({ item: 'item' in setup ? setup.item : listEntry }, nav);
  // willAppear is not called here, so a test that cares about the tab bar has to call it itself.
  const page = new DetailsPage(host, services);
  await settle();
  return { page, services, nav: host.nav };
}

/**
 * Draws the page's present state once into a new box that replaces the previous one. Later changes
 * do not show in it, so a test calls this again to see them.
 */
function draw(page: DetailsPage): HTMLElement {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  render(page.render(), box);
  return box;
}

/**
 * Names come in document order, so comparing the whole list also checks the order of the buttons.
 */
const actionNames = (box: HTMLElement) =>
  [...box.querySelectorAll('.details__action')].map((b) => b.getAttribute('aria-label'));

fakeTimersInEachTest();

describe('loading the post', () => {
  it('reads the record, then fetches the post on its own item service with a loader', async () => {
    const { page, services } = await open({ record: member, reply: detail() });
    expect(services.analytics.views).toEqual(['BlogDetails']);
    expect(services.createdItems).toEqual([page.vorelItem]);
    // A single request, carrying the key from the stored record, which shows that the record was
    // read before the address was used.
    expect(services.http.requests.map((r) => r.url)).toEqual([`${BLOG}&key=tok&lang=en`]);
    expect(services.toolkit.loaders[0]?.options.duration).toBe(30000);
    // No time has been advanced, so it was the reply that closed the loader and not its 30000 ms
    // limit.
    expect(services.toolkit.loaders[0]?.showing).toBe(false);
    expect(page.post?.title).toBe('A walk by the river');
    expect(services.cache.saves).toEqual([]);
  });

  // The page closes its loader in the handler that runs on a reply. A 500 does not reach that
  // handler, so only the loader's own duration ends it.
  it('a failed request: the failure toast, the loader stays until its own time', async () => {
    const { page, services } = await open({ reply: new HttpError(500, '') });
    expect(services.toolkit.toastTexts).toEqual(['Oops! Something Went Wrong']);
    expect(services.toolkit.loaders[0]?.showing).toBe(true);
    expect(page.posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(services.toolkit.loaders[0]?.showing).toBe(false);
  });

  it('without network: the no-network toast and the loader goes at once', async () => {
    const services = makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(guest) }),
    });
    // Set before the page exists, so the load begins offline; losing the network during a wait is
    // tested further down.
    services.network.offline = true;
    await open({ services });
    expect(services.toolkit.toastTexts).toEqual([
      'You are offline. Please check your internet connection.',
    ]);
    // Offline the reply handler still runs, with an undefined reply, and closes the loader as its
    // first step.
    expect(services.toolkit.loaders[0]?.showing).toBe(false);
  });

  it('sanitises the body once, when it arrives', async () => {
    const { page } = await open({
      reply: detail({ text: '<p>ok</p><script>window.__ran=1</script>' }),
    });
    const first = draw(page).querySelector('.details__body');
    expect(first?.innerHTML).toBe('<p>ok</p>');
    // Compares identity, not markup: the second draw must show the very element made for the
    // first, because bodies are kept per post object.
    expect(draw(page).querySelector('.details__body')).toBe(first);
  });

  describe('drawn as its reply comes', () => {
    // The renderer and the stubbed frame function are shared by the whole module, so leaving them
    // set would change how later tests draw.
    afterEach(() => {
      setRenderer(undefined);
      vi.unstubAllGlobals();
    });

    it('in the task of the reply, not on a later frame', async () => {
      // Starts as a no-op so the variable is assigned before use; the handler below swaps in the
      // real resolver when the request goes out.
      let answer: (text: string) => void = () => undefined;
      const services = makeTestServices({
        store: new FakeKeyValueStore({ siteConfig: JSON.stringify(guest) }),
      });
      services.http.on(BLOG, () => new Promise<string>((done) => (answer = done)));
      const { page } = await open({ services });
      // Frames never come: what is drawn was drawn without one.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      // Uses its own box instead of draw(), which would render by itself and hide whether the page
      // did.
      const box = document.createElement('div');
      document.body.replaceChildren(box);
      setRenderer(() => render(page.render(), box));
      expect(box.querySelector('.details__body')).toBeNull();
      answer(JSON.stringify({ data: { result: detail() } }));
      await settle();
      expect(box.querySelector('.details__title')?.textContent).toBe('A walk by the river');
      expect(box.querySelector('.details__body')?.innerHTML).toBe(
        '<p>Body <strong>text</strong></p>',
      );
    });
  });

  it('gives up its item service when it goes', async () => {
    const { page } = await open({ reply: detail() });
    // Spied on after opening, so the count holds only what destroy() causes.
    const dispose = vi.spyOn(page.vorelItem, 'dispose');
    page.destroy();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('the back control of the bottom bar pops', async () => {
    const { page, nav } = await open({ reply: detail() });
    draw(page)
      .querySelector<HTMLButtonElement>('.tk-titlebar--bottom [aria-label="Back"]')!
      .click();
    expect(nav.ops).toEqual([{ op: 'pop' }]);
  });
});

describe('the content', () => {
  it.each([
    ['the detail author', detail(), 'Ana'],
    ['the list author when the detail has none', detail({ author: null }), 'Listed Author'],
  ])('shows %s', async (_n, post, author) => {
    const { page } = await open({ reply: post });
    expect(draw(page).querySelector('.details__author')?.textContent).toBe(author);
  });

  it('shows nothing, not "Guest", when neither has an author', async () => {
    const { page } = await open({
      reply: detail({ author: null }),
      item: { ...listEntry, author: null },
    });
    expect(draw(page).querySelector('.details__author')?.textContent).toBe('');
  });

  // Title and id come from different records: 'Travel' is the list entry's title, while 8 is the
  // detail's category id, not the list's 3.
  it("the category link shows the list's category title and opens the detail's category", async () => {
    const { page, nav, services } = await open({ reply: detail() });
    const link = draw(page).querySelector<HTMLButtonElement>('.details__category')!;
    expect(link.textContent?.trim()).toBe('Travel');
    link.click();
    expect(nav.ops).toEqual([
      { op: 'push', page: 'HomePage', params: { categoryid: 8, title: 'Travel' } },
    ]);
    expect(services.analytics.views.at(-1)).toBe('BlogsList.Category');
  });

  // The third column says whether the tag paragraph exists, the fourth what its buttons read. Null
  // tags give no paragraph, an empty list gives one without icon or buttons, and of three tags
  // only the first two carry a separator.
  it.each([
    ['null', null, false, []],
    ['an empty list', [], true, []],
    [
      'three tags',
      [
        { id: 1, title: 'a' },
        { id: 2, title: 'b' },
        { id: 3, title: 'c' },
      ],
      true,
      ['a.', 'b.', 'c'],
    ],
  ])('tags %s', async (_n, tags, line, texts) => {
    const { page } = await open({ reply: detail({ tags }) });
    const box = draw(page);
    const tagLine = box.querySelector('.details__tags');
    expect(tagLine !== null).toBe(line);
    // A missing paragraph yields undefined, which is turned into null so that "no line" and "line
    // without icon" compare alike.
    expect(tagLine?.querySelector('svg') ?? null).toEqual(texts.length ? expect.anything() : null);
    expect(
      [...box.querySelectorAll('.details__tag')].map((t) => t.textContent?.replace(/\s/g, '')),
    ).toEqual(texts);
  });

  it('a tag opens its feed', async () => {
    const { page, nav, services } = await open({ reply: detail() });
    draw(page).querySelectorAll<HTMLButtonElement>('.details__tag')[1]!.click();
    expect(nav.ops).toEqual([
      { op: 'push', page: 'HomePage', params: { tagid: 2, title: 'rivers' } },
    ]);
    expect(services.analytics.views.at(-1)).toBe('BlogsList.Tag');
  });

  it.each([
    ['set', { url: 'https://blog.example.test/a.jpg' }, 1],
    ['absent', undefined, 0],
    ['empty', { url: '' }, 0],
  ])('picture url %s', async (_n, image, count) => {
    const { page } = await open({ reply: detail({ image }) });
    expect(draw(page).querySelectorAll('.details__picture')).toHaveLength(count);
  });

  it("the post's picture and its body's redraw no screen as they load; a failed one shows the fallback", async () => {
    const { page } = await open({
      reply: detail({ text: '<p>Body <img src="https://blog.example.test/in-body.jpg"></p>' }),
    });
    const box = draw(page);
    const picture = box.querySelector<HTMLImageElement>('.details__picture');
    const inBody = box.querySelector<HTMLImageElement>('.details__body img');
    // These two checks are needed: with a missing picture, the optional call in the loop gives
    // undefined, which would pass not.toBeNull().
    expect(picture).not.toBeNull();
    expect(inBody).not.toBeNull();
    // Inside the element whose pictures the redraw on user events leaves alone.
    for (const img of [picture, inBody]) {
      // The view writes the attribute as a literal, so this also checks that it agrees with the
      // constant.
      expect(img?.closest(`[${OWN_PICTURES_ATTRIBUTE}]`)).not.toBeNull();
    }
    expect(
      box.querySelector('.details__action')?.closest(`[${OWN_PICTURES_ATTRIBUTE}]`),
    ).toBeNull();
    // The error is fired by hand, and only a change of address is checked, not which fallback is
    // used.
    picture?.dispatchEvent(new Event('error'));
    expect(picture?.getAttribute('src')).not.toBe('https://blog.example.test/river.jpg');
  });
});

// Report needs a login; Comments needs a login and a post whose allowcomment is 1 or '1'. Share is
// there in each case.
describe('the bar by login state', () => {
  it.each([
    ['a guest', guest, 1, ['Share']],
    ['logged in, comments open', member, 1, ['Share', 'Comments', 'Report']],
    ['logged in, comments open as text', member, '1', ['Share', 'Comments', 'Report']],
    ['logged in, comments closed', member, 0, ['Share', 'Report']],
  ])('%s', async (_n, record, allowcomment, names) => {
    const { page } = await open({ record, reply: detail({ allowcomment }) });
    expect(actionNames(draw(page))).toEqual(names);
  });

  it('before the post arrives: share and report, no comments; both do nothing', async () => {
    const services = makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(member) }),
    });
    services.http.on(BLOG, 'hang');
    const { page, nav } = await open({ services });
    const box = draw(page);
    expect(actionNames(box)).toEqual(['Share', 'Report']);
    box.querySelector<HTMLButtonElement>('[aria-label="Report"]')!.click();
    box.querySelector<HTMLButtonElement>('[aria-label="Share"]')!.click();
    // share() is asynchronous, so it gets time to finish before the test claims that nothing was
    // sent.
    await settle();
    expect(nav.ops).toEqual([]);
    expect(services.shareSheet.messages).toEqual([]);
  });

  it.each([
    ['Comments', 'CommentListPage'],
    ['Report', 'ReportPostPage'],
  ])('%s opens %s with the post id', async (name, target) => {
    const { page, nav } = await open({ record: member, reply: detail() });
    draw(page).querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!.click();
    expect(nav.ops).toEqual([{ op: 'push', page: target, params: { id: 42 } }]);
  });
});

describe('sharing', () => {
  it('the share text holds the title and the address of the post shown', () => {
    expect(shareText(detail())).toBe(
      'Blog Title : A walk by the river\n Link : https://blog.example.test/river',
    );
  });

  it.each([
    ['the share sheet', 'shared', []],
    ['a closed share sheet', 'cancelled', []],
    [
      'the clipboard: the link is copied and the toast says so',
      'copied',
      ['Link copied to the clipboard.'],
    ],
    ['nowhere: the failure toast', 'failed', ['Oops! Something Went Wrong']],
  ] as const)('through %s', async (_n, outcome, toasts) => {
    const { page, services } = await open({ reply: detail() });
    services.shareSheet.outcome = outcome;
    await page.share();
    expect(services.shareSheet.messages).toEqual([shareText(detail())]);
    // The link is expected in every row, also where nothing was copied: the fake notes what it was
    // given to copy, whatever the outcome.
    expect(services.shareSheet.copies).toEqual(['https://blog.example.test/river']);
    expect(services.analytics.views.at(-1)).toBe('Share Blog');
    expect(services.toolkit.toastTexts).toEqual(toasts);
  });

  // An empty url makes the page pass no link, so the full text is what gets copied and what the
  // toast repeats.
  it('copies the whole text of a post without a link, and the toast shows it', async () => {
    const post = { ...detail(), url: '' };
    const { page, services } = await open({ reply: post });
    services.shareSheet.outcome = 'copied';
    await page.share();
    expect(services.shareSheet.copies).toEqual([shareText(post)]);
    expect(services.toolkit.toastTexts).toEqual([shareText(post)]);
  });
});

describe('the tab bar', () => {
  it('is hidden while the screen shows', async () => {
    const { page, services } = await open({ reply: detail() });
    page.willAppear();
    page.willLeave();
    expect(services.toolkit.tabBar).toEqual(['hide', 'show']);
  });
});

describe('the copy kept for reading offline', () => {
  // The copy is the whole reply, envelope included, so expectations wrap the post just as open()
  // does.
  const envelopeOf = (post: PostDetail) => ({ data: { result: post } });

  /** The post is kept once its frame is out (or, with no frames, a moment later). */
  const painted = () => vi.advanceTimersByTimeAsync(500);

  // Leaves services whose kept posts already hold post 42. Opening again with them acts as a
  // second visit; the first visit's reply, requests and loaders are still there, hence the counts
  // and at(-1) below.
  async function openedOnce() {
    const services = makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(guest) }),
    });
    await open({ services, reply: detail() });
    await painted();
    return services;
  }

  it('keeps every reply shown, under its site and post, once it is painted', async () => {
    const services = makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(guest) }),
    });
    const { page } = await open({ services, reply: detail() });
    // Not in the reply's task: the keeping's code stood between the reply and its frame.
    expect(await services.keptPosts.find(TEST_SITE, '42')).toBeUndefined();
    // Kept even when the screen has gone before its frame.
    page.destroy();
    // Destroying the page disposes its kept copy but does not cancel the write already scheduled,
    // which holds its own site and id.
    await painted();
    expect(await services.keptPosts.find(TEST_SITE, '42')).toEqual(envelopeOf(detail()));
  });

  it('offline, shows the kept copy with its body instead of asking the site', async () => {
    const services = await openedOnce();
    services.network.goOffline();
    const asked = services.http.requests.length;
    const { page } = await open({ services });
    expect(services.http.requests).toHaveLength(asked);
    expect(page.post?.title).toBe('A walk by the river');
    // The handler found no posts to prepare when the undefined reply came, so this body is made
    // during the draw.
    expect(draw(page).querySelector('.details__body')?.textContent).toBe('Body text');
  });

  it('a network lost while the request waits brings up the kept copy, and the loader goes', async () => {
    const services = await openedOnce();
    services.http.on(BLOG, () => new Promise<string>(() => {}));
    const { page } = await open({ services });
    expect(page.post).toBeUndefined();
    expect(services.toolkit.loaders.at(-1)?.showing).toBe(true);
    // Fires the disconnect listener set when the request left; it closes the loader and then looks
    // up the copy.
    services.network.goOffline();
    await settle();
    expect(page.post?.title).toBe('A walk by the river');
    expect(services.toolkit.loaders.at(-1)?.showing).toBe(false);
  });

  const OOPS = 'Oops! Something Went Wrong';
  const NO_NETWORK = 'You are offline. Please check your internet connection.';
  // The columns are status, whether the network drops, the title shown, whether the loader stays,
  // and the toast. In the redirect row the copy appears but the loader stays, because it is closed
  // early only when the network counts as offline.
  it.each([
    // The network status counts a request that reached nothing as offline before it rejects.
    [
      'no site reached though the phone is online: the kept copy, told as offline',
      0,
      true,
      'A walk by the river',
      false,
      NO_NETWORK,
    ],
    ['a redirect (no usable answer): the kept copy', 0, false, 'A walk by the river', true, OOPS],
    ['an error answer from the site: no copy, the failure only', 500, false, undefined, true, OOPS],
  ])(
    'a request that fails with %s',
    async (_case, status, reachedNothing, shownTitle, loaderUp, toast) => {
      // A copy exists in every row, so a missing title in the last one means it was deliberately
      // not shown.
      const services = await openedOnce();
      services.http.on(BLOG, () => {
        if (reachedNothing) services.network.goOffline();
        return Promise.reject(new HttpError(status, ''));
      });
      const { page } = await open({ services });
      await settle();
      expect(page.post?.title).toBe(shownTitle);
      expect(services.toolkit.toastTexts).toContain(toast);
      // Picks the other message, so a failure must not be told in both ways.
      expect(services.toolkit.toastTexts).not.toContain(toast === OOPS ? NO_NETWORK : OOPS);
      expect(services.toolkit.loaders.at(-1)?.showing).toBe(loaderUp);
    },
  );

  // With no copy found and no post held, the lookup ends in the not-saved message, which the view
  // draws below the empty list of posts.
  it('offline, a post never shown says so instead of a blank page', async () => {
    const services = makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(guest) }),
    });
    services.network.goOffline();
    const { page } = await open({ services });
    expect(page.posts).toEqual([]);
    expect(draw(page).querySelector('.details__not-saved')?.textContent).toBe(
      'This post was not saved for reading offline. Open it again when you are back online.',
    );
  });

  it('online, the site is asked first even when a copy is kept', async () => {
    const services = await openedOnce();
    services.http.on(BLOG, JSON.stringify({ data: { result: detail({ title: 'Edited' }) } }));
    const { page } = await open({ services });
    expect(page.post?.title).toBe('Edited');
    await painted();
    // The second visit overwrites the first copy, as both are stored under the same site and post
    // id.
    expect(await services.keptPosts.find(TEST_SITE, '42')).toEqual(
      envelopeOf(detail({ title: 'Edited' })),
    );
  });
});
