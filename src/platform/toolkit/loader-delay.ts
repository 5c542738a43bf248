/**
 * How long a wait lasts before anything shows that it is under way (a screen's loader, the
 * spinner at a list's end): a reply that comes sooner shows none, since a flash of a loader only
 * slows the reader.
 */
export const LOADER_DELAY_MS = 300;
