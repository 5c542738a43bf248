/*
 * Builds Playwright locators for the post feed and the post details. A test first gets the visible
 * screen from feed or details, then hands it to the card or details helpers, which search inside
 * that screen only. Locators are lazy, so nothing is looked up until a test acts on one or asserts
 * it.
 */
import type { Locator, Page } from '@playwright/test';

/** Where the reading screens' parts are, in one place for the feed and details tests. */
export const visibleScreen = (app: Page, page: 'HomePage' | 'DetailsPage'): Locator =>
  app.locator(`.tk-screen[data-page="${page}"]:not([hidden])`).last();

export const feed = (app: Page) => visibleScreen(app, 'HomePage');
export const details = (app: Page) => visibleScreen(app, 'DetailsPage');

export const cards = (screen: Locator) => screen.getByRole('article');
/**
 * The badge locator starts from the page because filter resolves it inside each card; one starting
 * from the screen would look for a whole screen within a card.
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

export const toast = (app: Page, text: string) => app.getByRole('status').filter({ hasText: text });

/** The screen's own scrolling element, scrolled to its end. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}
