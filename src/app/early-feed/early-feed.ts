import { asEnvelope, recordsOf, type SiteObject } from '../../api-list/decode';
import { postSummaryOf } from '../../api-list/list-records';
import { refusalOf } from '../../api-list/outcome';
import type { PostSummary } from '../../api-list/records';
import { buildPostCard, type CardLabels, FRESH_PAGE } from '../../components/post-card/post-card';
import { type PostKey, postKeyOf } from '../../components/post-card/unique-posts';
import { FEED_PLACE_KEY, placeToPutBack } from '../../components/reader-place/saved-place';
import { readJson } from '../../platform/json';
import { APP_DATABASE, appDatabase, CACHE_DATABASE_NAME } from '../../platform/web/app-database';
import { readCacheEntry } from '../../platform/web/cache-entry';
import {
  EARLY_FEED_ID,
  type EarlyFeedGlobals,
  earlyFeedState,
} from '../../platform/web/early-feed-end';
import { requestResult } from '../../platform/web/indexed-db';
import { openOwnSealedDatabase } from '../../platform/web/sealed-database';
import { readSealedValue } from '../../platform/web/sealed-value';
import { urlDigest } from '../../platform/web/url-digest';
import {
  addressesScreen,
  type EarlyReplies,
  FEED_HINT_KEY,
  localFeedHint,
  pageLaunchData,
} from '../launch-hint';

/**
 * The feed's first cards, drawn by the page itself before the app's script has run: from the
 * replies the page's first lines sent (a first launch, or a guest's whose cached replies are
 * old), or from the response cache (a guest's whose replies are cached). The cards are the
 * app's own (the same records read the same way, the same markup) in the same places, over
 * the app, which takes them away once it shows its own. Only for the bare address of a guest of
 * the configured site: what a launch address or a login shows is the app's to draw.
 */

/**
 * A phone's screen of cards (two featured cards and the top of a third on a 390×844 screen):
 * every card more is laid out in the frame that shows the first, unseen. The rest comes with
 * the app.
 */
export const MOST_EARLY_CARDS = 3;

export interface EarlyFeedPage extends EarlyFeedGlobals {
  document: Document;
  location: Pick<Location, 'hash'>;
  localStorage: Storage;
  indexedDB?: IDBFactory;
  __earlyFeed?: EarlyReplies;
  /** Loads the app's script, when the page's first lines left that to the painter. */
  __appEntry?: () => void;
  /**
   * The opens of the store's and the cache's databases the page's first lines asked for, by
   * name, on a launch whose first cards come from the cache: under way while this script loads.
   */
  __earlyOpens?: Record<string, IDBOpenDBRequest>;
}

interface LaunchData {
  loginUrl: string;
  urls: string[];
  /** The catalogue's texts of the cards, as the build wrote them. */
  labels: CardLabels;
}

function launchData(doc: Document): LaunchData | undefined {
  const data = pageLaunchData(doc);
  const configuration = data?.configuration as { loginUrl?: unknown } | undefined;
  const loginUrl = configuration?.loginUrl;
  const { feed, suffix } = data ?? {};
  const labels = data?.labels as Partial<CardLabels> | undefined;
  if (typeof loginUrl !== 'string' || !/^https?:\/\//.test(loginUrl)) return undefined;
  if (!Array.isArray(feed) || typeof suffix !== 'string') return undefined;
  if (typeof labels?.guest !== 'string' || typeof labels.featured !== 'string') return undefined;
  return {
    loginUrl,
    urls: feed.map((path) => loginUrl + String(path) + suffix),
    labels: { guest: labels.guest, featured: labels.featured },
  };
}

/** A reply sent early, as JSON; nothing for a failure, a redirect or a reply that is no JSON. */
function earlyReply(reply: Promise<Response> | undefined): Promise<unknown> {
  if (!reply) return Promise.resolve(undefined);
  // Read from a copy, taken at once: the app reads the reply itself.
  return reply
    .then((response) => (response.ok ? response.clone().text() : undefined))
    .then((text) => (text === undefined ? undefined : readJson(text)))
    .catch(() => undefined);
}

/** The open of `name` the page's first lines asked for, taken once. */
function earlyOpen(page: EarlyFeedPage, name: string): IDBOpenDBRequest | undefined {
  const opens = page.__earlyOpens;
  const asked = opens?.[name];
  if (opens) delete opens[name];
  return asked;
}

/** The opens nobody took (nothing was to be drawn) are closed as they come. */
function closeEarlyOpens(page: EarlyFeedPage): void {
  const opens = page.__earlyOpens;
  page.__earlyOpens = undefined;
  for (const asked of Object.values(opens ?? {})) {
    void requestResult(asked).then(
      (db) => db.close(),
      () => undefined,
    );
  }
}

/** The replies the response cache holds for `urls`, while they are fresh. */
async function cachedReplies(page: EarlyFeedPage, urls: string[]): Promise<unknown[]> {
  if (!page.indexedDB) return [];
  // The digests the entries are found by are worked out while the database opens.
  const digests = urls.map((url) => urlDigest(url));
  for (const digest of digests) digest.catch(() => undefined);
  const spec = appDatabase(CACHE_DATABASE_NAME);
  const sealed = await openOwnSealedDatabase(spec, earlyOpen(page, spec.name));
  if (!sealed) return [];
  try {
    const entries = await Promise.all(
      urls.map((url, index) => readCacheEntry(sealed, url, digests[index])),
    );
    const now = Date.now();
    return entries.map((entry) =>
      entry && entry.expires > now ? readJson(entry.replyText) : undefined,
    );
  } finally {
    sealed.db.close();
  }
}

/**
 * A relaunch puts the reader back where they were in the feed: its top cards are not what the
 * reader will see.
 */
async function placeKept(page: EarlyFeedPage): Promise<boolean> {
  if (!page.indexedDB) return false;
  const spec = appDatabase(APP_DATABASE);
  const sealed = await openOwnSealedDatabase(spec, earlyOpen(page, spec.name));
  if (!sealed) return false;
  try {
    return placeToPutBack(await readSealedValue(sealed, FEED_PLACE_KEY), Date.now()) !== undefined;
  } finally {
    sealed.db.close();
  }
}

/** The hint says the last launch ended as the configured site's guest with its feed cached. */
function cachedForGuest(storage: Storage): boolean {
  const hint = localFeedHint(() => storage).read();
  return hint?.guest === true && Date.now() < hint.until;
}

/**
 * Without a hint the page sent the guest's requests, but a record may still be stored (the hint
 * alone was cleared): that record's feed is the app's to show.
 */
async function recordMayBeStored(page: EarlyFeedPage): Promise<boolean> {
  const factory = page.indexedDB;
  if (!factory || typeof factory.databases !== 'function') return true;
  const databases = await factory.databases();
  return databases.some((db) => db.name === APP_DATABASE);
}

/**
 * The records of one list reply the feed reads its posts from; none for a refusal or another
 * shape. Only the first few are read as posts: a reply holds a page of them.
 */
function recordsIn(reply: unknown): SiteObject[] {
  if (reply === undefined || refusalOf(reply)) return [];
  const envelope = asEnvelope(reply);
  return envelope ? recordsOf(envelope) : [];
}

/** The first posts of the feed, featured first, each once. */
export function firstPosts(replies: readonly unknown[], most = MOST_EARLY_CARDS): PostSummary[] {
  const seen = new Set<PostKey>();
  const posts: PostSummary[] = [];
  for (const reply of replies) {
    for (const record of recordsIn(reply)) {
      // Read as the feed reads its entries: a record that is no post is left out.
      const post = postSummaryOf(record);
      if (post === undefined) continue;
      const key = postKeyOf(post);
      if (key === undefined || seen.has(key)) continue;
      seen.add(key);
      posts.push(post);
      if (posts.length === most) return posts;
    }
  }
  return posts;
}

// The feed screen's frame, as the app lays it out, with its controls' places held by unseen
// stand-ins: the cards land where the app's own will. Their page is one the engine never skips:
// a skippable page is first laid out skipped, then found in view and laid out again with its
// cards, two style and layout passes in the frame that shows the first card.
const SLOT = '<span class="tk-icon-button home__account-slot"></span>';
const FRAME = `<div class="tk-layers"><div class="tk-stack tk-stack--root"><div class="tk-screen" data-page="TabsPage"><div class="tabs-page"><div class="tabs-page__panels"><div class="tabs-page__panel"><div class="tk-stack tk-stack--tab"><div class="tk-screen"><div class="home"><div class="home__main"><div class="home__bar"><span class="home__bar-space"></span>${SLOT}${SLOT}</div><div class="tk-refresher"><div class="tk-refresher__pull"></div><div class="tk-refresher__bar">${SLOT}</div><div class="post-list"><div class="post-list__chunk ${FRESH_PAGE}"></div></div></div></div></div></div></div></div></div><div class="tabs-page__bar"></div></div></div></div></div>`;

/** The painted feed: its cards over the app, a tap on one kept for the app's card. */
export function earlyFeedElement(
  doc: Document,
  posts: readonly PostSummary[],
  labels: CardLabels,
  page: EarlyFeedGlobals,
): HTMLElement {
  const root = doc.createElement('div');
  root.id = EARLY_FEED_ID;
  root.className = 'tk-app early-feed';
  // The app's cards are the ones to read; these stand for them a moment.
  root.setAttribute('aria-hidden', 'true');
  root.innerHTML = FRAME;
  const chunk = root.querySelector('.post-list__chunk') as HTMLElement;
  for (const post of posts) chunk.append(buildPostCard(post, labels));
  // Hidden from assistive technology, so out of the keyboard's way too: a tap still counts.
  for (const control of root.querySelectorAll('button')) control.tabIndex = -1;
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const card = target?.closest('.post-card');
    if (!card || !target?.closest('.post-card__open,.post-card__media')) return;
    const index = [...chunk.children].indexOf(card);
    const title = card.querySelector('.post-card__open')?.textContent ?? '';
    earlyFeedState(page).tapped = { index, title };
  });
  return root;
}

/**
 * Draws the feed's first cards when the page has them before the app; else does nothing. It
 * settles (as the state's `settled`) with whether it drew them: after the frame that shows the
 * cards (its next task), or as soon as nothing is to be drawn.
 */
export function paintEarlyFeed(page: EarlyFeedPage): Promise<boolean> {
  const state = earlyFeedState(page);
  const settled = paint(page).then(
    (painted) =>
      painted && typeof requestAnimationFrame === 'function'
        ? new Promise<boolean>((resolve) => {
            requestAnimationFrame(() => setTimeout(() => resolve(true), 0));
          })
        : painted,
    () => false,
  );
  state.settled = settled;
  void settled.then(() => closeEarlyOpens(page));
  // The app's own script waits when it would only slow the painting down.
  void settled.then(() => page.__appEntry?.());
  return settled;
}

/** Whether the cards were drawn. */
async function paint(page: EarlyFeedPage): Promise<boolean> {
  if (addressesScreen(page.location.hash)) return false;
  const data = launchData(page.document);
  if (!data) return false;
  // Copies of the replies are taken as they come, before the app can read them.
  const sent = page.__earlyFeed;
  const hinted = page.localStorage.getItem(FEED_HINT_KEY) !== null;
  let replies: Promise<unknown[]>;
  if (sent) {
    const early = Promise.all(data.urls.map((url) => earlyReply(sent[url])));
    if (!hinted && (await recordMayBeStored(page))) return false;
    replies = early;
  } else if (cachedForGuest(page.localStorage)) {
    replies = cachedReplies(page, data.urls);
  } else return false;
  // Without a hint nothing was stored: no place either.
  const [read, kept] = await Promise.all([replies, hinted ? placeKept(page) : false]);
  const posts = firstPosts(read);
  if (kept || posts.length === 0 || earlyFeedState(page).ended) return false;
  page.document.body.append(earlyFeedElement(page.document, posts, data.labels, page));
  return true;
}
