/*
 * Builds Playwright locators from the app's roles, class names and `data-page` attributes, so a
 * change of markup is followed here and not in each test. A test usually starts from the page,
 * narrows it to one screen with `feed`, `details` or `shown`, and hands that screen to the helpers
 * for its parts. Making a locator queries nothing: it is resolved again at each action or
 * assertion, so it may be made before its element is drawn. Helpers that also accept a `Page` then
 * search hidden screens too, so pass a screen when only one should count.
 */
import type { Locator, Page } from '@playwright/test';

/** Where the app's parts are, in one place for every browser test. */

/** The screen of that page name that is on show now (hidden tabs and stacks hold others). */
export function shown(app: Page, pageName: string): Locator {
  // Visibility here is the rendered kind: a screen inside a hidden parent drops out even without a
  // `hidden` attribute of its own. Nothing picks one of several matches, so two visible screens of
  // the same name make a click fail as ambiguous.
  return app.locator(`.tk-screen[data-page="${pageName}"]`).filter({ visible: true });
}

/** The topmost screen of that page name that is not hidden (a pushed feed lies over the root). */
export const visibleScreen = (app: Page, page: 'HomePage' | 'DetailsPage'): Locator =>
  app.locator(`.tk-screen[data-page="${page}"]:not([hidden])`).last();

/**
 * Follows the stack: once another feed is drawn after this one, the same locator points to the new
 * feed, and back again when that one is hidden or removed.
 */
export const feed = (app: Page) => visibleScreen(app, 'HomePage');
export const details = (app: Page) => visibleScreen(app, 'DetailsPage');

export function toast(app: Page, text: string): Locator {
  // A string `hasText` matches any part of the text and ignores case, so "saved" also finds "Not
  // saved".
  return app.getByRole('status').filter({ hasText: text });
}

/** The data layer's and the standard loader, by their catalogue text. */
export const loaders = (app: Page): Locator =>
  app.getByRole('progressbar', { name: 'Please wait...' });

/**
 * Found by role, so cards hidden from the accessibility tree are left out; `postCards` goes by
 * class and counts them.
 */
export const cards = (screen: Locator) => screen.getByRole('article');
/**
 * The `has` locator is looked up inside each card, so it starts from the page: one built from
 * `screen` would look for the screen within the card and match nothing.
 */
export const featuredCards = (screen: Locator) =>
  cards(screen).filter({ has: screen.page().locator('.post-card__badge') });
export const cardTitles = (screen: Locator) => screen.locator('.post-card__open');
export const cardCategories = (screen: Locator) => screen.locator('.post-card__category');
export const cardPictures = (screen: Locator) => screen.locator('img.post-card__picture');

export const detailsBody = (screen: Locator) => screen.locator('.details__body');
export const detailsTags = (screen: Locator) => screen.locator('.details__tag');
export const detailsCategory = (screen: Locator) => screen.locator('.details__category');
export const detailsPicture = (screen: Locator) => screen.locator('img.details__picture');

// Parts of screens by their class, for tests that look inside a screen.
export const postCards = (within: Locator | Page) => within.locator('.post-card');
export const authorRows = (within: Locator | Page) => within.locator('.author-row');
export const commentRows = (within: Locator | Page) => within.locator('.comment');
export const categoryCells = (within: Locator | Page) => within.locator('.category-cell');
export const tagChips = (within: Locator | Page) => within.locator('.tag-chip');
export const detailsTitle = (within: Locator | Page) => within.locator('.details__title');
export const loadMoreControl = (within: Locator | Page) => within.locator('.tk-load-more');
export const cardHeadings = (within: Locator | Page) => within.locator('.post-card__title');
export const featuredBadges = (within: Locator | Page) => within.locator('.post-card__badge');
export const cardAuthors = (within: Locator | Page) => within.locator('.post-card__author');
export const composerPreview = (within: Locator | Page) => within.locator('.composer-preview img');
export const bottomTitleBar = (within: Locator | Page) => within.locator('.tk-titlebar--bottom');
/**
 * Both classes must be on the same element, so a refresher at rest gives a count of 0.
 */
export const refreshing = (within: Locator | Page) => within.locator('.tk-refresher.is-refreshing');
export const loaderOverlays = (within: Locator | Page) => within.locator('.tk-loader');
export const commentTexts = (within: Locator | Page) => within.locator('.comment__text');
export const commentNames = (within: Locator | Page) => within.locator('.comment__name');
export const commentAges = (within: Locator | Page) => within.locator('.comment__age');
/**
 * Hidden screens are included; `expectNotBlank` adds its own visibility filter.
 */
export const screens = (within: Locator | Page) => within.locator('.tk-screen');
export const resultsFor = (within: Locator | Page) => within.locator('.results-for');
export const cardAges = (within: Locator | Page) => within.locator('.post-card__age');
export const cardImages = (within: Locator | Page) => within.locator('.post-card img');
export const emptyCards = (within: Locator | Page) => within.locator('.empty-card');
export const detailsPostAndTags = (within: Locator | Page) =>
  within.locator('.details__post, .details__tags');
export const detailsPost = (within: Locator | Page) => within.locator('.details__post');
export const detailsAuthor = (within: Locator | Page) => within.locator('.details__author');
export const browseEntries = (within: Locator | Page) =>
  within.locator('.category-cell, .author-row, .tag-chip');
export const authorNames = (within: Locator | Page) => within.locator('.author-row__name');
export const cardMeta = (within: Locator | Page) => within.locator('.post-card__meta');
export const cardCategoryNames = (within: Locator | Page) =>
  within.locator('.post-card__category-name');
export const detailsCategoryText = (within: Locator | Page) =>
  within.locator('.details__category--plain');
export const composerSubmit = (within: Locator | Page) => within.locator('.composer-submit');
/**
 * Lets a test wait for either outcome of loading; three comments give three matches, so a
 * single-element assertion needs `first()`.
 */
export const commentsOrEmpty = (within: Locator | Page) => within.locator('.comment, .empty-card');
export const categoryCounts = (within: Locator | Page) => within.locator('.category-cell__count');
export const offlineBar = (within: Locator | Page) => within.locator('.app-offline-bar');
/**
 * Quill keeps this box in the page while it is closed, so test its visibility, not its count.
 */
export const editorLinkBox = (within: Locator | Page) => within.locator('.ql-tooltip');
/**
 * Quill sets `ql-blank` only while the editor is empty, so this stops matching once text is typed.
 */
export const emptyEditor = (within: Locator | Page) => within.locator('.ql-editor.ql-blank');
export const editorToolbar = (within: Locator | Page) =>
  within.locator('.rich-text-editor .ql-toolbar');
export const tagLinks = (within: Locator | Page) => within.locator('.tag-chip, .details__tag');

/** Every feed screen in the page, shown or not (a pushed feed lies over the root one). */
export const feedScreens = (app: Page) => app.locator('.tk-screen[data-page="HomePage"]');
