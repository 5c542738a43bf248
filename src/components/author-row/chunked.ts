import { html, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { isRecord } from '../post-card/site-text';

/** Rows are drawn a page at a time; a page whose records did not change is not drawn again. */
export const ROWS_PER_CHUNK = 10;

/**
 * The rows of a list in list order, each page of rows in its own `display: contents` wrapper of
 * class `chunkClass`. Appending a page draws only the new wrapper; `deps` are the other values
 * the rows depend on (labels, login state), which redraw every page when they change.
 * Only records become rows: a site may send anything in a list.
 */
export function chunkedRows<T>(
  items: readonly unknown[],
  chunkClass: string,
  deps: readonly unknown[],
  row: (record: T) => TemplateResult,
): TemplateResult[] {
  const records = items.filter(isRecord) as unknown as T[];
  const chunks: T[][] = [];
  for (let start = 0; start < records.length; start += ROWS_PER_CHUNK) {
    chunks.push(records.slice(start, start + ROWS_PER_CHUNK));
  }
  return chunks.map(
    (chunk) =>
      html`<div class=${chunkClass} role="none">
        ${guard([...deps, ...chunk], () => chunk.map(row))}
      </div>`,
  );
}
