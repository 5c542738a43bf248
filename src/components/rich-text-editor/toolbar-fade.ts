/** Less than this of the row out of sight counts as all of it in sight (rounding, sub-pixels). */
const SLACK_PX = 2;

/** Which ends of a sideways-scrolling row hide some of it: `start`, `end`, both or neither. */
export function hiddenEnds(row: Pick<HTMLElement, 'scrollLeft' | 'scrollWidth' | 'clientWidth'>): {
  start: boolean;
  end: boolean;
} {
  const left = Math.abs(row.scrollLeft);
  return {
    start: left > SLACK_PX,
    end: row.scrollWidth - row.clientWidth - left > SLACK_PX,
  };
}

/**
 * Tells the styles which ends of the formatting bar hide buttons (`data-more-start`,
 * `data-more-end`), so that a fade there shows the bar scrolls. Kept as the bar scrolls and as
 * it changes size (a turned phone, a bar docked above the keyboard).
 */
export function markHiddenEnds(row: HTMLElement): () => void {
  const update = () => {
    const { start, end } = hiddenEnds(row);
    row.toggleAttribute('data-more-start', start);
    row.toggleAttribute('data-more-end', end);
  };
  update();
  row.addEventListener('scroll', update, { passive: true });
  const view = row.ownerDocument.defaultView;
  const resized = view && 'ResizeObserver' in view ? new view.ResizeObserver(update) : undefined;
  resized?.observe(row);
  return () => {
    row.removeEventListener('scroll', update);
    resized?.disconnect();
  };
}
