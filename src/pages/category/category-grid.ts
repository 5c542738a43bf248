import { html, svg, type TemplateResult } from 'lit-html';
import type { CategoryEntry } from '../../api-list/records';
import { chunkedRows } from '../../components/author-row/chunked';

/** Shipped with the app: the background of a category that has no picture of its own. */
export const DEFAULT_CATEGORY_PICTURE = `${import.meta.env.BASE_URL}assets/img/default-category.svg`;

export function categoryPicture(category: CategoryEntry): string {
  return category.avatar || DEFAULT_CATEGORY_PICTURE;
}

const listIcon = svg`<svg class="category-cell__icon" viewBox="0 0 24 24" width="16" height="16"
  aria-hidden="true" focusable="false"><path fill="currentColor"
  d="M4 6h2v2H4zm4 0h12v2H8zM4 11h2v2H4zm4 0h12v2H8zm-4 5h2v2H4zm4 0h12v2H8z"/></svg>`;

function cell(category: CategoryEntry, open: (c: CategoryEntry) => void): TemplateResult {
  // The picture is the cell's background; it carries no fallback of its own.
  return html`<button type="button" class="category-cell" @click=${() => open(category)}>
    <img
      class="category-cell__picture"
      src=${categoryPicture(category)}
      alt=""
      width="320"
      height="240"
      loading="lazy"
      decoding="async"
    />
    <span class="category-cell__shade" aria-hidden="true"></span>
    <span class="category-cell__title">${category.title}</span>
    <span class="category-cell__count">${listIcon}${category.cat_count}</span>
  </button>`;
}

/** The categories, two cells to a line, in list order. */
export function categoryGrid(
  items: readonly CategoryEntry[],
  open: (category: CategoryEntry) => void,
): TemplateResult {
  return html`<div class="category-grid">
    ${chunkedRows<CategoryEntry>(items, 'category-grid__chunk', [open], (c) => cell(c, open))}
  </div>`;
}
