/** Asks the tabs screen to show its first tab (the feed), from a screen that cannot reach it. */
export const SHOW_FEED_TAB_EVENT = 'tabs:showFeed';
