/** Where the bench finds things on the app's screens, in one place. */
export const selectors = {
  card: 'article.post-card',
  /** The list that holds a screen's cards (in pages, the pages in groups). */
  cardList: '.post-list',
  cardTitle: '.post-card__title',
  /** What a tap opens the post's details with. */
  cardOpen: '.post-card__open',
  /** The post's body on the details screen. */
  detailsBody: '.details__body',
  /** The rich-text editor's typing surface. */
  editor: '[contenteditable="true"]',
} as const;
