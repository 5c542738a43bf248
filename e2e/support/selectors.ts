import type { Locator, Page } from '@playwright/test';

/** Where the app's parts are, in one place for every browser test. */

/** The screen of that page name that is on show now (hidden tabs and stacks hold others). */
export function shown(app: Page, pageName: string): Locator {
  return app.locator(`.tk-screen[data-page="${pageName}"]`).filter({ visible: true });
}

/** The topmost screen of that page name that is not hidden (a pushed feed lies over the root). */
export const visibleScreen = (app: Page, page: 'HomePage' | 'DetailsPage'): Locator =>
  app.locator(`.tk-screen[data-page="${page}"]:not([hidden])`).last();

export const feed = (app: Page) => visibleScreen(app, 'HomePage');
export const details = (app: Page) => visibleScreen(app, 'DetailsPage');

export function toast(app: Page, text: string): Locator {
  return app.getByRole('status').filter({ hasText: text });
}

/** The data layer's and the standard loader, by their catalogue text. */
export const loaders = (app: Page): Locator =>
  app.getByRole('progressbar', { name: 'Please wait...' });

export const cards = (screen: Locator) => screen.getByRole('article');
export const featuredCards = (screen: Locator) =>
  cards(screen).filter({ has: screen.page().locator('.post-card__badge') });
export const cardTitles = (screen: Locator) => screen.locator('.post-card__open');
export const cardCategories = (screen: Locator) => screen.locator('.post-card__category');
export const cardPictures = (screen: Locator) => screen.locator('img.post-card__picture');

export const detailsBody = (screen: Locator) => screen.locator('.details__body');
export const detailsTags = (screen: Locator) => screen.locator('.details__tag');
export const detailsCategory = (screen: Locator) => screen.locator('.details__category');
export const detailsPicture = (screen: Locator) => screen.locator('img.details__picture');
