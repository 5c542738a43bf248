/** Where the bench finds things on the app's screens, in one place. */
export const selectors = {
  card: 'article.post-card',
  cardTitle: '.post-card__title',
  /** The rich-text editor's typing surface. */
  editor: '[contenteditable="true"]',
} as const;
