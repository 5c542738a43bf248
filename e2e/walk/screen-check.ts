import type { Locator, Page } from '@playwright/test';
import { type EntryKind, type Ledger, normal } from './ledger';

/** The kinds of fault the walk looks for after every step. */
export const VIOLATION_KINDS = [
  'wrong kind',
  'not from a reply',
  'blank entry',
  'shown twice',
  'empty id sent',
  'app origin asked',
  'page error',
  'error handler reached',
  'success after a refusal',
  'refusal not said',
  'reason lost',
  'loader left up',
  'lost by a refresh',
] as const;
export type ViolationKind = (typeof VIOLATION_KINDS)[number];

export interface Violation {
  kind: ViolationKind;
  detail: string;
}

/** What one screen in sight draws: its entries by kind, and which segment is chosen. */
interface ShownScreen {
  page: string;
  segment: string;
  entries: Record<EntryKind, string[]>;
}

const ENTRY_SELECTORS: Record<EntryKind, string> = {
  post: '.post-card__title',
  category: '.category-cell__title',
  author: '.author-row__name',
  tag: '.tag-chip',
  comment: '.comment__text',
};

/** The screens in sight (those holding no other screen in sight) and what they draw. */
function readShownScreens(app: Page): Promise<ShownScreen[]> {
  return app.evaluate((selectors) => {
    const seen = (el: Element) => el.checkVisibility();
    const screens = [...document.querySelectorAll('.tk-screen')].filter(seen);
    const leaves = screens.filter(
      (screen) => !screens.some((other) => other !== screen && screen.contains(other)),
    );
    return leaves.map((screen) => {
      const entries = Object.fromEntries(
        Object.entries(selectors).map(([kind, selector]) => [
          kind,
          [...screen.querySelectorAll(selector)].filter(seen).map((el) => el.textContent ?? ''),
        ]),
      );
      const segment = screen.querySelector('[role="radio"][aria-checked="true"]')?.textContent;
      return {
        page: (screen as HTMLElement).dataset.page ?? '',
        segment: segment?.trim() ?? '',
        entries,
      } as ShownScreen;
    });
  }, ENTRY_SELECTORS);
}

/** The one kind of entry a screen lists, by its page and chosen segment; none for the others. */
function listedKind(screen: ShownScreen): EntryKind | undefined {
  switch (screen.page) {
    case 'HomePage':
      return 'post';
    case 'CommentListPage':
      return 'comment';
    case 'CategoryPage':
      return { CATEGORIES: 'category', AUTHORS: 'author', TAGS: 'tag' }[screen.segment] as
        | EntryKind
        | undefined;
    case 'SearchResultPage':
      return { BLOG: 'post', AUTHORS: 'author', TAGS: 'tag' }[screen.segment] as
        | EntryKind
        | undefined;
    default:
      return undefined;
  }
}

/** What the screens in sight show that they must not. */
export async function checkScreens(app: Page, ledger: Ledger): Promise<Violation[]> {
  await ledger.settled();
  const violations: Violation[] = [];
  for (const screen of await readShownScreens(app)) {
    const kind = listedKind(screen);
    for (const [shownKind, entries] of Object.entries(screen.entries) as Array<
      [EntryKind, ShownScreen['entries'][EntryKind]]
    >) {
      if (entries.length === 0) continue;
      if (shownKind !== kind) {
        violations.push({
          kind: 'wrong kind',
          detail: `${screen.page} (${screen.segment || 'no segment'}) shows ${entries.length} ${shownKind} entries`,
        });
        continue;
      }
      const counted = new Map<string, number>();
      for (const entry of entries) {
        const text = normal(entry);
        if (text === '') {
          violations.push({
            kind: 'blank entry',
            detail: `${screen.page}: a ${kind} without text`,
          });
          continue;
        }
        if (!ledger[kind].has(text)) {
          violations.push({
            kind: 'not from a reply',
            detail: `${screen.page}: ${kind} "${text}" came in no ${kind} reply`,
          });
        }
        counted.set(text, (counted.get(text) ?? 0) + 1);
      }
      if (kind !== 'post') continue;
      for (const [text, count] of counted) {
        if (count > 1) {
          violations.push({
            kind: 'shown twice',
            detail: `${screen.page}: "${text}" shown ${count} times`,
          });
        }
      }
    }
  }
  return violations;
}

/** The entries a screen lists now, as texts, by the kind its page and segment list. */
export async function listedEntries(
  screen: Locator,
): Promise<{ page: string; kind: EntryKind; texts: string[]; hidden: boolean } | undefined> {
  const shown = await screen.evaluate((el, selectors) => {
    const segment = el.querySelector('[role="radio"][aria-checked="true"]')?.textContent;
    const entries = Object.fromEntries(
      Object.entries(selectors).map(([kind, selector]) => [
        kind,
        [...el.querySelectorAll(selector)].map((entry) => entry.textContent ?? ''),
      ]),
    );
    return {
      page: (el as HTMLElement).dataset.page ?? '',
      segment: segment?.trim() ?? '',
      entries,
      hidden: !el.checkVisibility(),
    } as ShownScreen & { hidden: boolean };
  }, ENTRY_SELECTORS);
  const kind = listedKind(shown);
  if (!kind) return undefined;
  return { page: shown.page, kind, texts: shown.entries[kind].map(normal), hidden: shown.hidden };
}

/** The reason typed on the report screen in sight; undefined when no report screen is. */
export async function reportReason(screen: Locator): Promise<string | undefined> {
  if ((await screen.getAttribute('data-page')) !== 'ReportPostPage') return undefined;
  return screen.getByRole('textbox').inputValue({ timeout: 500 });
}

/**
 * How long the oldest loader in sight has been up, in ms (0: none): each loader is stamped the
 * first time the walk sees it, so loaders that follow one another are not taken for one.
 */
export function oldestLoaderAge(app: Page): Promise<number> {
  return app.evaluate(() => {
    const now = performance.now();
    let oldest = 0;
    for (const loader of document.querySelectorAll<HTMLElement>('.tk-loader')) {
      if (!loader.checkVisibility()) continue;
      const seen = Number(loader.dataset.walkSeen ?? Number.NaN);
      if (Number.isNaN(seen)) loader.dataset.walkSeen = String(now);
      else oldest = Math.max(oldest, now - seen);
    }
    return oldest;
  });
}

/** Errors counted by the app's own error handler so far. */
export function faultsOf(app: Page): Promise<number> {
  return app.evaluate(() => window.__appFaults ?? 0).catch(() => 0);
}
