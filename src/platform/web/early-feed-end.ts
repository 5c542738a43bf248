/**
 * The page's own first cards and their end. The page's first lines may draw the feed's first
 * cards from the replies they had sent (or found cached) before the app's script has run; those
 * cards stand over the app, in an element of their own, until the app's feed shows its own.
 * This is the app's side of that: the painted cards go, and a tap the reader gave one of them
 * meanwhile goes to the app's card in the same place.
 */
export const EARLY_FEED_ID = 'early-feed';
/**
 * How long the painted cards may stand without the app's own (the app found another list to
 * show, or none): what the app draws meanwhile must not stay covered.
 */
export const EARLY_FEED_LONGEST_MS = 3000;

/** What the page's first lines and the app share about the painted cards. */
export interface EarlyFeedState {
  /** Set by the app once its own screen stands: nothing is painted after that. */
  ended?: boolean;
  /** A card tapped on the painted feed: its place and its title, to find the app's own. */
  tapped?: { index: number; title: string };
  /**
   * Settles once the page has painted its cards (after the frame that shows them) or knows it
   * draws none, with whether it drew them: the app's start waits for it, so its script's run does
   * not stand between the cards and their frame.
   */
  settled?: Promise<boolean>;
}

/** The longest the app's start waits for the page's cards to be painted. */
export const EARLY_FEED_WAIT_MS = 500;

export interface EarlyFeedGlobals {
  __earlyFeedState?: EarlyFeedState;
}

export function earlyFeedState(win: EarlyFeedGlobals): EarlyFeedState {
  win.__earlyFeedState ??= {};
  return win.__earlyFeedState;
}

/** When the app may start: the page's cards painted or given up, or a short while at most. */
export function earlyFeedSettled(
  win: EarlyFeedGlobals = window as EarlyFeedGlobals,
  longestMs = EARLY_FEED_WAIT_MS,
): Promise<void> {
  const settled = win.__earlyFeedState?.settled;
  if (!settled) return Promise.resolve();
  return Promise.race([
    settled.then(() => undefined),
    new Promise<void>((resolve) => {
      setTimeout(resolve, longestMs);
    }),
  ]);
}

/** The painted cards go; a tap one of them took opens the app's card that shows the same post. */
export function endEarlyFeed(
  doc: Document = document,
  win: EarlyFeedGlobals = window as EarlyFeedGlobals,
): void {
  const state = earlyFeedState(win);
  state.ended = true;
  const painted = doc.getElementById(EARLY_FEED_ID);
  if (!painted) return;
  painted.remove();
  const tapped = state.tapped;
  state.tapped = undefined;
  if (!tapped) return;
  const app = doc.getElementById('app');
  const card = app?.querySelectorAll('.post-card')[tapped.index];
  const opener = card?.querySelector<HTMLElement>('.post-card__open');
  // Only the very post the reader saw: the app's list may differ from what was painted.
  if (opener && opener.textContent === tapped.title) opener.click();
}
