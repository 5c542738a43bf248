/*
 * Builds the tag list as lit-html markup: chunkedRows takes the entries and a row template, and
 * each row's button closes over its own tag, so a tap hands openTag the whole entry, not just the
 * title.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TagEntry } from '../../api-list/records';
import { chunkedRows } from '../author-row/chunked';
import './tag-chip.css';

/** One button per tag, showing its title; a tap opens the tag's feed. */
export function tagChips(
  items: readonly TagEntry[],
  openTag: (tag: TagEntry) => void,
): TemplateResult {
  return html`<div class="tag-chips" role="list">
    ${chunkedRows<TagEntry>(
      items,
      'tag-chips__chunk',
      [openTag],
      (tag) =>
        html`<div class="tag-chips__item" role="listitem">
          <button type="button" class="tag-chip" @click=${() => openTag(tag)}>
            ${tag.title}
          </button>
        </div>`,
    )}
  </div>`;
}
