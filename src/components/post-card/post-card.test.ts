import { render } from 'lit-html';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { postSummaryOf } from '../../api-list/list-records';
import type { PostSummary } from '../../api-list/records';
import { FALLBACK_PICTURE } from '../fallback-directive/fallback-directive';
import { emptyListCard } from './empty-list-card';
import hostile from './fixtures/hostile-text.json';
import type { PostCardContext } from './post-card';
import { FRESH_PAGE, IN_VIEW_PAGE, postCardList } from './post-card-list';

/** A post as a list holds it: the site's record, with any member overridden, read once. */
function post(overrides: Partial<Record<keyof PostSummary, unknown>> = {}): PostSummary {
  const read = postSummaryOf({
    postid: 7,
    title: 'A walk by the river',
    author: { name: 'Ana' },
    category: { categoryid: 3, title: 'Travel' },
    created_date_elapsed: '2 days ago',
    image: { url: 'https://blog.example.test/river.jpg' },
    ...overrides,
  });
  if (!read) throw new Error('a post without an id is not listed');
  return read;
}

let host: HTMLElement;
let ctx: {
  open: Mock<PostCardContext['open']>;
  openCategory: Mock<PostCardContext['openCategory']>;
  guestLabel: string;
  featuredLabel: string;
};

beforeEach(() => {
  host = document.createElement('div');
  document.body.replaceChildren(host);
  ctx = {
    open: vi.fn<PostCardContext['open']>(),
    openCategory: vi.fn<PostCardContext['openCategory']>(),
    guestLabel: 'Guest',
    featuredLabel: 'Featured',
  };
});

const tapTitleOf = (within: Element, n: number) =>
  within.querySelectorAll<HTMLElement>('.post-card__open')[n]?.click();

/** One card, drawn as a list of one with a context of its own. */
const draw = (p: PostSummary) => {
  render(postCardList([p], { ...ctx }), host);
  return host.querySelector('article')!;
};

/** The card's parts top to bottom, by class. */
const layout = (card: Element) =>
  [...card.querySelectorAll('.post-card__media, .post-card__badge, .post-card__title')].map((el) =>
    el.className.replace('post-card__', ''),
  );

describe('card layouts', () => {
  it.each([
    ['a featured post: picture, badge, title', post({ featured: 1 }), ['media', 'badge', 'title']],
    ['a plain post: title, then picture', post({ featured: 0 }), ['title', 'media']],
    ['featured "" counts as not featured', post({ featured: '' }), ['title', 'media']],
    [
      'featured true with no picture',
      post({ featured: true, image: undefined }),
      ['badge', 'title'],
    ],
  ])('%s', (_name, p, expected) => {
    expect(layout(draw(p))).toEqual(expected);
  });

  it("the badge reads the catalogue's text", () => {
    ctx.featuredLabel = 'Mis en avant';
    expect(draw(post({ featured: '1' })).querySelector('.post-card__badge')?.textContent).toBe(
      'Mis en avant',
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['without url', {}],
    ['with an empty url', { url: '' }],
    ['with a url that is no text', { url: { x: 1 } }],
  ])('no picture element when the image is %s, on both layouts', (_name, image) => {
    for (const featured of [0, 1]) {
      expect(draw(post({ image, featured })).querySelector('img')).toBeNull();
    }
  });

  it('the picture is lazy, decoded off the main thread, in a fixed box', () => {
    const img = draw(post()).querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.getAttribute('width')).toBeTruthy();
    expect(img.getAttribute('height')).toBeTruthy();
  });

  it('a broken picture takes the fallback once, and a broken fallback is left alone', () => {
    const img = draw(post()).querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(FALLBACK_PICTURE);
    const set = vi.spyOn(img, 'src', 'set');
    img.dispatchEvent(new Event('error'));
    expect(set).not.toHaveBeenCalled();
    expect(img.getAttribute('src')).toBe(FALLBACK_PICTURE);
  });
});

describe('the meta line', () => {
  /** The line as drawn: its words, each separator tied to the word before it. */
  const meta = (p: PostSummary) => draw(p).querySelector('.post-card__meta')?.textContent;

  it.each([
    ['author null', { author: null }],
    ['name null', { author: { name: null } }],
    ['no author member', { author: undefined }],
    ['a name that is no text', { author: { name: { x: 1 } } }],
  ])('shows "Guest" in the place of an empty name: %s', (_name, overrides) => {
    expect(meta(post(overrides))).toBe('Guest\u00a0. Travel\u00a0. 2 days ago');
    expect(draw(post(overrides)).querySelector('.post-card__author')).toBeNull();
  });

  it('shows the author name without "Guest"', () => {
    expect(meta(post())).toBe('Ana\u00a0. Travel\u00a0. 2 days ago');
    expect(draw(post()).querySelector('.post-card__author')?.textContent).toBe('Ana');
    expect(draw(post()).querySelector('.post-card__guest')).toBeNull();
  });

  it('ties every separator to the word before it, so none can start a line alone', () => {
    const line = draw(post({ category: { categoryid: 3, title: 'A. B.' } })).querySelector(
      '.post-card__meta',
    )!;
    // The line's own text between its words: a no-break space and the separator, then the space
    // where the line may wrap; the link is text of the line, so nothing may break after it but
    // at those spaces.
    const own = [...line.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent);
    expect(own).toEqual(['\u00a0. ', '\u00a0. ']);
    expect([...line.children].map((el) => el.textContent)).toEqual(['Ana', 'A. B.', '2 days ago']);
  });

  it.each([
    ['the category', post(), 'Travel', 3],
    ['selectedCat when set', post({ selectedCat: { id: '9', title: 'Picked' } }), 'Picked', '9'],
    ['the category when selectedCat is null', post({ selectedCat: null }), 'Travel', 3],
  ])('the category link follows %s', (_name, p, title, id) => {
    const link = draw(p).querySelector<HTMLElement>('.post-card__category')!;
    expect(link.textContent?.trim()).toBe(title);
    link.click();
    expect(ctx.openCategory).toHaveBeenCalledWith(id, p);
    expect(ctx.open).not.toHaveBeenCalled();
  });

  it('the category link is a control for the keyboard: focusable, a button by its role', () => {
    const link = draw(post()).querySelector<HTMLElement>('.post-card__category')!;
    expect(link.getAttribute('role')).toBe('button');
    link.focus();
    expect(document.activeElement).toBe(link);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j on the category link opens the category %i time(s)', (key, times) => {
    const p = post();
    const link = draw(p).querySelector<HTMLElement>('.post-card__category')!;
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    link.dispatchEvent(press);
    expect(ctx.openCategory).toHaveBeenCalledTimes(times);
    // Space would scroll the screen under a control that it taps.
    expect(press.defaultPrevented).toBe(times > 0);
    expect(ctx.open).not.toHaveBeenCalled();
  });

  it('a held key taps the category link once, not once per repeat', () => {
    const link = draw(post()).querySelector<HTMLElement>('.post-card__category')!;
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, repeat: true }));
    expect(ctx.openCategory).toHaveBeenCalledTimes(1);
  });

  it("keys on the title are the button's own: the list adds nothing to them", () => {
    const title = draw(post()).querySelector<HTMLElement>('.post-card__open')!;
    title.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(ctx.open).not.toHaveBeenCalled();
    expect(ctx.openCategory).not.toHaveBeenCalled();
  });
});

describe('opening the post', () => {
  it.each(['.post-card__open', '.post-card__media'])('a tap on %s opens the post', (selector) => {
    const p = post();
    draw(p).querySelector<HTMLElement>(selector)!.click();
    expect(ctx.open).toHaveBeenCalledWith(p);
  });
});

describe('hostile texts', () => {
  it.each(hostile.texts)('%j is shown as text', (text) => {
    const card = draw(post({ title: text, author: { name: text }, created_date_elapsed: text }));
    expect(card.querySelector('.post-card__open')?.textContent?.trim()).toBe(text.trim());
    expect(card.querySelectorAll('img')).toHaveLength(1);
  });

  it('a record with broken members still draws a card', () => {
    const card = draw(post({ title: null, author: { name: { x: 1 } }, category: null }));
    expect(card.querySelector('.post-card__category-name')?.textContent?.trim()).toBe('');
  });

  it.each([
    ['no category', { category: undefined }],
    ['a category without id', { category: { title: 'Travel' } }],
    ['an empty id', { category: { categoryid: '', title: 'Travel' } }],
    ['an "undefined" id', { category: { categoryid: 'undefined', title: 'Travel' } }],
  ])('%s: the category is plain text, no link', (_case, fields) => {
    const card = draw(post(fields));
    expect(card.querySelector('.post-card__category')).toBeNull();
    expect(card.querySelector('.post-card__category-name')).not.toBeNull();
  });
});

describe('the list', () => {
  const posts = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => post({ postid: from + i, title: `post ${from + i}` }));

  it('draws one card per record in list order and skips anything else', () => {
    const items: unknown[] = [null, 1, 'x', ...posts(3)];
    render(postCardList(items, ctx), host);
    expect(
      [...host.querySelectorAll('.post-card__open')].map((b) => b.textContent?.trim()),
    ).toEqual(['post 0', 'post 1', 'post 2']);
  });

  it('puts each append in containers of its own, ten cards to a container', () => {
    const chunks = () =>
      [...host.querySelectorAll('.post-list__chunk')].map((c) => c.children.length);
    const items = posts(25);
    render(postCardList(items, ctx), host);
    expect(chunks()).toEqual([10, 10, 5]);
    // A load-more's page is one container, however few cards the one before it kept.
    render(postCardList([...items, ...posts(10, 25)], ctx), host);
    expect(chunks()).toEqual([10, 10, 5, 10]);
    render(postCardList([...items, ...posts(10, 25), ...posts(3, 35)], ctx), host);
    expect(chunks()).toEqual([10, 10, 5, 10, 3]);
  });

  it("a load-more's page is skipped with its group only, never on its own", async () => {
    const pages = () =>
      [...host.querySelectorAll('.post-list__chunk')].map((c) =>
        c.classList.contains(IN_VIEW_PAGE)
          ? 'with group'
          : c.classList.contains(FRESH_PAGE)
            ? 'fresh'
            : 'own',
      );
    const items = posts(15);
    render(postCardList(items, ctx), host);
    // A list drawn afresh may run far below the view: its pages are skippable from the start.
    expect(pages()).toEqual(['own', 'own']);
    render(postCardList([...items, ...posts(10, 15)], ctx), host);
    expect(pages()).toEqual(['own', 'own', 'with group']);
    await new Promise((idle) => setTimeout(idle, 0));
    // Nothing turns skippable later: that would be another style and layout pass.
    expect(pages()).toEqual(['own', 'own', 'with group']);
  });

  it('gathers its pages eight to a group, a load-more filling the last group before it starts one', async () => {
    const groups = () =>
      [...host.querySelectorAll('.post-list__group')].map((g) => [
        g.children.length,
        g.classList.contains(FRESH_PAGE),
      ]);
    let items = posts(75);
    render(postCardList(items, ctx), host);
    expect(groups()).toEqual([[8, false]]);
    items = [...items, ...posts(10, 75)];
    render(postCardList(items, ctx), host);
    // The ninth page starts a group of its own, drawn whole in its first frames; the tenth joins it.
    items = [...items, ...posts(10, 85)];
    render(postCardList(items, ctx), host);
    expect(groups()).toEqual([
      [8, false],
      [2, true],
    ]);
    await new Promise((idle) => setTimeout(idle, 0));
    expect(groups()).toEqual([
      [8, false],
      [2, false],
    ]);
    tapTitleOf(host, 90);
    expect(ctx.open.mock.calls.map(([p]) => p)).toEqual([items[90]]);
    // A list given anew keeps what still stands and drops the groups left empty.
    render(postCardList(items.slice(0, 30), ctx), host);
    expect(groups()).toEqual([[3, false]]);
    expect(host.querySelectorAll('article')).toHaveLength(30);
  });

  it('appending a page leaves the pages already drawn untouched', () => {
    const items = posts(10);
    render(postCardList(items, ctx), host);
    const firstCard = host.querySelector('article');
    // Changed in place, so a redraw of the first page would show it.
    (items[0] as { title: string }).title = 'changed';
    render(postCardList([...items, ...posts(10, 10)], ctx), host);
    expect(host.querySelector('article')).toBe(firstCard);
    expect(firstCard?.querySelector('.post-card__open')?.textContent?.trim()).toBe('post 0');
    expect(host.querySelectorAll('article')).toHaveLength(20);
  });

  it('a load-more onto the same list adds its cards in pages of their own and touches nothing else', () => {
    // A screen's list hands over a new array that begins with the items drawn before.
    const items: unknown[] = posts(18);
    render(postCardList(items, ctx), host);
    const list = host.querySelector('.post-list') as HTMLElement;
    const pagesOf = () => [...list.querySelectorAll('.post-list__chunk')];
    const pagesBefore = pagesOf();
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
    const grown = [...items, ...posts(10, 18), items[3], null];
    render(postCardList(grown, ctx), host);
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(pagesOf().map((page) => page.children.length)).toEqual([10, 8, 10]);
    expect(pagesOf().slice(0, 2)).toEqual(pagesBefore);
    // The only change: the new page put in after the last one; no page drawn before took a card.
    expect(changes.map((c) => [c.type, c.target, c.removedNodes.length])).toEqual(
      changes.map(() => ['childList', pagesBefore[1]?.parentElement, 0]),
    );
    expect(changes.flatMap((c) => [...c.addedNodes])).toEqual(pagesOf().slice(2));
    tapTitleOf(host, 20);
    expect(ctx.open.mock.calls.map(([p]) => p)).toEqual([grown[20]]);
  });

  it('a list given anew after a load-more is drawn from what it holds', () => {
    const items: unknown[] = posts(12);
    render(postCardList(items, ctx), host);
    items.push(...posts(10, 12));
    render(postCardList(items, ctx), host);
    render(postCardList([...items.slice(0, 5), ...posts(2, 50)], ctx), host);
    expect(
      [...host.querySelectorAll('.post-card__open')].map((b) => b.textContent?.trim()),
    ).toEqual(['post 0', 'post 1', 'post 2', 'post 3', 'post 4', 'post 50', 'post 51']);
    tapTitleOf(host, 6);
    expect(ctx.open.mock.calls.map(([p]) => (p as { postid: unknown }).postid)).toEqual([51]);
  });

  it('a tap anywhere in a long list opens the post at that card, also after the list changed', () => {
    const first = posts(25);
    render(postCardList(first, ctx), host);
    const tapTitle = (n: number) =>
      host.querySelectorAll<HTMLElement>('.post-card__open')[n]?.click();
    tapTitle(17);
    host.querySelectorAll<HTMLElement>('.post-card__category')[3]?.click();
    const second = [...first.slice(0, 12), ...posts(5, 100)];
    render(postCardList(second, ctx), host);
    tapTitle(14);
    expect(ctx.open.mock.calls.map(([p]) => p)).toEqual([first[17], second[14]]);
    expect(ctx.openCategory.mock.calls).toEqual([[3, first[3]]]);
    expect(host.querySelectorAll('article')).toHaveLength(17);
  });

  it('keeps the cards before the first post that moved, and builds the rest anew', () => {
    const items = posts(12);
    render(postCardList(items, ctx), host);
    const cards = [...host.querySelectorAll('article')];
    render(postCardList([...items.slice(0, 11), post({ postid: 99, title: 'new' })], ctx), host);
    const after = [...host.querySelectorAll('article')];
    expect(after.slice(0, 11)).toEqual(cards.slice(0, 11));
    expect(after[11]).not.toBe(cards[11]);
    expect(after[11]?.querySelector('.post-card__open')?.textContent).toBe('new');
  });

  it("the catalogue's texts that arrive late are shown on the cards already drawn", () => {
    const items = [post({ author: null, featured: 1 }), post({ postid: 8, author: null })];
    ctx.guestLabel = '';
    ctx.featuredLabel = '';
    render(postCardList(items, ctx), host);
    const card = host.querySelector('article');
    ctx.guestLabel = 'Gast';
    ctx.featuredLabel = 'Empfohlen';
    render(postCardList(items, ctx), host);
    const texts = (selector: string) =>
      [...host.querySelectorAll(selector)].map((text) => text.textContent);
    expect(host.querySelector('article')).toBe(card);
    expect(texts('.post-card__guest')).toEqual(['Gast', 'Gast']);
    expect(texts('.post-card__badge')).toEqual(['Empfohlen']);
  });

  it('a page whose posts changed is drawn again', () => {
    render(postCardList(posts(3), ctx), host);
    render(postCardList(posts(3, 5), ctx), host);
    expect(host.querySelector('.post-card__open')?.textContent?.trim()).toBe('post 5');
  });
});

describe('the empty-list card', () => {
  it('shows the text it is given', () => {
    render(emptyListCard('No more data to display'), host);
    expect(host.textContent?.trim()).toBe('No more data to display');
  });
});
