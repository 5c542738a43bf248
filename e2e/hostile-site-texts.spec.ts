/*
 * Puts one list of strings into the site's replies and checks that the feed cards, the details
 * screen and the comment list show each as plain text, inside the width of the screen. The
 * builders at the top place the strings in replies, setFaults serves them, expectShownAsText
 * compares each drawn value with its source string, and expectLayoutIntact measures the boxes. The
 * three steps run in one page and share the traps and the running count, which are read after the
 * last step.
 */
import type { Locator, Page } from '@playwright/test';
import hostileText from '../src/components/post-card/fixtures/hostile-text.json' with {
  type: 'json',
};
import { expect, test } from './fixtures';
import { controlTime, goBack, logIn, openFirstPost, pressBack } from './support/app-steps';
import { recordCounts } from './support/counts';
import { setRunTraps } from './support/run-traps';
import {
  cardAges,
  cardAuthors,
  cardCategories,
  cardTitles,
  commentAges,
  commentNames,
  commentRows,
  commentTexts,
  detailsAuthor,
  detailsPostAndTags,
  detailsTags,
  detailsTitle,
  postCards,
  shown,
} from './support/selectors';

const TEXTS: readonly string[] = hostileText.texts;

/**
 * The envelope that the post list and the comment list share.
 */
const list = (result: unknown[]) => JSON.stringify({ data: { result, empty_message: 'end' } });

/**
 * Order matters: text i becomes post i + 1 and is checked against card i, so the third text is
 * post 3 and cards.nth(2).
 */
const summaries = list(
  TEXTS.map((text, i) => ({
    postid: i + 1,
    title: text,
    author: { name: text },
    category: { categoryid: 1, title: text },
    created_date_elapsed: text,
    featured: 0,
  })),
);

/**
 * One text fills the title and the author, while the tags carry the whole list every time.
 */
function detail(text: string): string {
  return JSON.stringify({
    data: {
      result: {
        postid: 1,
        title: text,
        author: text,
        category: { categoryid: 1 },
        created_date_elapsed: text,
        tags: TEXTS.map((title, i) => ({ id: i + 1, title })),
        text: '<p>body</p>',
        allowcomment: 1,
        url: 'https://blog.example.test/1',
      },
    },
  });
}

const comments = list(
  TEXTS.map((text) => ({
    author: { photo: '', name: text },
    textplain: text,
    created_date_elapsed: text,
  })),
);

/**
 * The text an element shows as its own: its direct text nodes, joined, with the template's
 * whitespace around them dropped; and the elements it holds, less the separators the app adds.
 */
function shownAsText(el: Locator) {
  // For "<b>x</b>" shown as text, own is that same string and elements is empty; parsed as markup,
  // own would be empty and elements would hold "b".
  return el.evaluate((node) => {
    const own = [...node.childNodes]
      .filter((child) => child.nodeType === Node.TEXT_NODE)
      .map((child) => (child as Text).data)
      .join('');
    const elements = [...node.children].filter((child) => !child.matches('.details__sep'));
    return { own, elements: elements.map((child) => child.localName) };
  });
}

/**
 * Reads the element once, without retrying, so the screen must have settled before the call. Only
 * spaces and line breaks are cut from the edges; a tab there is still compared.
 */
async function expectShownAsText(el: Locator, text: string): Promise<void> {
  const shown = await shownAsText(el);
  // The template puts line breaks and indentation around the value; the value itself is intact.
  expect(shown.own.replace(/^[\n ]+|[\n ]+$/g, '')).toBe(text);
  expect(shown.elements, 'no element made from the text').toEqual([]);
}

/** Each box inside the viewport's width, and nothing to scroll sideways. */
async function expectLayoutIntact(app: Page, boxes: Locator): Promise<void> {
  const width = app.viewportSize()!.width;
  // Takes the boxes present now without waiting, and none at all would check nothing, so the
  // callers first wait for the expected count of cards, tags or rows.
  for (const box of await boxes.all()) {
    const rect = await box.boundingBox();
    expect(rect, 'the box is drawn').not.toBeNull();
    expect(rect!.x).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout: on a width of 390, an edge at 390.4 passes
    // and one at 391 fails.
    expect(rect!.x + rect!.width).toBeLessThanOrEqual(width + 0.5);
  }
  // Each screen is measured besides the document, since it can scroll inside itself without
  // widening the page. The one pixel absorbs rounding, as both widths are whole numbers.
  const overflow = await app.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.tk-screen')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.className || el.localName),
  );
  expect(overflow, 'elements that scroll sideways').toEqual([]);
}

test('hostile titles, names, tags and comments show as text and keep every card in its box', async ({
  app,
  site,
}) => {
  // The details step opens a post for each text and checks all tags each time, so its work grows
  // with the square of the list.
  test.setTimeout(120_000);
  const traps = await setRunTraps(app, []);
  // Needed before the fast-forward below, which moves the page's timers on without the test
  // waiting that long.
  await controlTime(app);
  await logIn(app, site.url);
  let shownTexts = 0;

  await test.step('feed cards: title, author, category, age', async () => {
    site.setFaults([{ resource: 'latest', method: 'GET', body: summaries }]);
    const feed = shown(app, 'HomePage');
    await feed.getByRole('button', { name: 'Refresh' }).click();
    await app.clock.fastForward(2_100);
    const cards = postCards(feed);
    // The featured and the latest request both get the list: each post shows once.
    await expect(cards).toHaveCount(TEXTS.length);
    for (const [i, text] of TEXTS.entries()) {
      const card = cards.nth(i);
      await expectShownAsText(cardTitles(card), text);
      await expectShownAsText(cardAuthors(card), text);
      await expectShownAsText(cardCategories(card), text);
      await expectShownAsText(cardAges(card), text);
      shownTexts += 4;
    }
    await expectLayoutIntact(app, cards);
  });

  await test.step('details: title, author and every tag', async () => {
    for (const text of TEXTS) {
      // The list stays set along with the post, so a request for the latest posts between two
      // rounds still gets these cards.
      site.setFaults([
        { resource: 'latest', method: 'GET', body: summaries },
        { resource: 'blog', method: 'GET', body: detail(text) },
      ]);
      const details = await openFirstPost(app);
      await expectShownAsText(detailsTitle(details), text);
      await expectShownAsText(detailsAuthor(details), text);
      const tags = detailsTags(details);
      await expect(tags).toHaveCount(TEXTS.length);
      for (const [i, tag] of TEXTS.entries()) await expectShownAsText(tags.nth(i), tag);
      shownTexts += 2 + TEXTS.length;
      await expectLayoutIntact(app, detailsPostAndTags(details));
      await goBack(details);
    }
  });

  await test.step('comments: names and texts', async () => {
    site.setFaults([
      { resource: 'blog', method: 'GET', body: detail('post') },
      { resource: 'comments', method: 'GET', body: comments },
    ]);
    const details = await openFirstPost(app);
    await details.getByRole('button', { name: 'Comments' }).click();
    const screen = shown(app, 'CommentListPage');
    const rows = commentRows(screen);
    await expect(rows).toHaveCount(TEXTS.length);
    for (const [i, text] of TEXTS.entries()) {
      await expectShownAsText(commentNames(rows.nth(i)), text);
      await expectShownAsText(commentTexts(rows.nth(i)), text);
      await expectShownAsText(commentAges(rows.nth(i)), text);
      shownTexts += 3;
    }
    await expectLayoutIntact(app, rows);
    // The comments lie on top of the details, so they are closed first.
    await pressBack(app, screen);
    await goBack(details);
  });

  site.resetFaults();
  await app.waitForTimeout(250);
  // A string that spells out the attribute makes no element that carries it, so text shown as text
  // adds nothing here.
  const injected = await app.evaluate(() => document.querySelectorAll('[onerror]').length);
  expect(injected, 'elements with handlers in the page').toBe(0);
  expect(traps.ran, 'writes to window.__ran').toEqual([]);
  expect(traps.dialogs).toEqual([]);
  // With N texts, textsShown is 4N from the cards, N(2 + N) from the details and 3N from the
  // comments: 190 for ten texts.
  recordCounts('hostile site texts', {
    textsShown: shownTexts,
    textsRun: traps.ran.length + traps.dialogs.length,
    elementsInjected: injected,
  });
});
