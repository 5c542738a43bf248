import { isAuthorRecord } from '../../api-list/record-kinds';
import type { AuthorEntry } from '../../api-list/records';
import { ItemPages } from '../chunked-list/dom-chunks';
import { showFallbackPicture } from '../fallback-directive/fallback-picture';
import { showsFollow, showsFollowing } from '../follow/subscribe-author';
import { ROWS_PER_CHUNK } from './chunked';
import './author-row.css';

/** What a screen hands its author rows: stable callbacks, one object per screen. */
export interface AuthorRowContext {
  openAuthor(author: AuthorEntry): void;
  follow(author: AuthorEntry): void;
  /** Whether the post count opens the author's feed too (it does on the browse screen). */
  countOpensFeed: boolean;
}

/** What the rows show besides the authors: login state, the user's id and catalogue texts. */
export interface AuthorRowState {
  loggedIn: boolean;
  userid: unknown;
  /** Catalogue texts of `label.POSTS`, `label.FOLLOW` and `label.FOLLOWING`. */
  postsLabel: string;
  followLabel: string;
  followingLabel: string;
}

type Row = AuthorRowContext & AuthorRowState;

// A row is a clone of one parsed markup with its texts set as element text; the parts a row does
// not show are taken out. No listener or closure per row: the list's one listener finds the row's
// author by the row's place.
const ROW =
  '<div class="author-row" role="listitem"><img class="author-row__avatar" alt="" width="48" height="48" loading="lazy" decoding="async"><div class="author-row__text"><button type="button" class="author-row__name"></button><button type="button" class="author-row__count"></button><span class="author-row__count"></span></div><button type="button" class="author-row__follow"></button><span class="author-row__following"></span></div>';

let rowTemplate: HTMLElement | undefined;

/** One author: picture, name (opens the author's feed), post count, and Follow or Following. */
function buildAuthorRow(author: AuthorEntry, row: Row): HTMLElement {
  if (!rowTemplate) {
    const template = document.createElement('template');
    template.innerHTML = ROW;
    rowTemplate = template.content.firstElementChild as HTMLElement;
  }
  const element = rowTemplate.cloneNode(true) as HTMLElement;
  const avatar = element.firstElementChild as HTMLImageElement;
  const text = avatar.nextElementSibling as HTMLElement;
  const name = text.firstElementChild as HTMLElement;
  const countButton = name.nextElementSibling as HTMLElement;
  const countText = text.lastElementChild as HTMLElement;
  const follow = text.nextElementSibling as HTMLElement;
  const following = element.lastElementChild as HTMLElement;

  avatar.setAttribute('src', author.avatar);
  name.textContent = author.name;
  // The same words for any count, one post included.
  const count = row.countOpensFeed ? countButton : countText;
  (row.countOpensFeed ? countText : countButton).remove();
  count.textContent = `${author.totalPost} ${row.postsLabel}`;
  if (showsFollow(author, row.loggedIn, row.userid)) {
    follow.textContent = row.followLabel;
    following.remove();
  } else if (showsFollowing(author, row.userid)) {
    // A state, not an action: shown outlined and not pressable.
    following.textContent = row.followingLabel;
    follow.remove();
  } else {
    follow.remove();
    following.remove();
  }
  return element;
}

/**
 * One screen's author rows, a page of rows per `display: contents` wrapper. A row is built when
 * its author first shows and stays while the list holds that author at its place and the state
 * is the same; any change of the state (login, labels) builds the rows anew.
 */
class AuthorRowList {
  readonly element: HTMLElement;
  private readonly pages: ItemPages;
  private readonly shown: AuthorEntry[] = [];
  private drawnState: readonly unknown[] = [];

  constructor(private readonly ctx: AuthorRowContext) {
    this.element = document.createElement('div');
    this.element.className = 'author-list';
    this.element.setAttribute('role', 'list');
    this.element.addEventListener('click', (event) => this.onTap(event));
    this.element.addEventListener('error', onPictureError, true);
    this.pages = new ItemPages(this.element, ROWS_PER_CHUNK, () => {
      const chunk = document.createElement('div');
      chunk.className = 'author-list__chunk';
      chunk.setAttribute('role', 'none');
      return chunk;
    });
  }

  show(items: readonly unknown[], state: AuthorRowState): void {
    const stateNow = [this.ctx.countOpensFeed, ...Object.values(state)];
    const sameState =
      stateNow.length === this.drawnState.length &&
      stateNow.every((value, i) => Object.is(value, this.drawnState[i]));
    this.drawnState = stateNow;
    let count = 0;
    let kept = sameState ? -1 : 0;
    const fresh: AuthorEntry[] = [];
    for (const item of items) {
      // Only records become rows: a site may send anything in a list.
      if (!isAuthorRecord(item)) continue;
      const author = item;
      if (kept < 0 && this.shown[count] !== author) kept = count;
      if (kept >= 0) fresh.push(author);
      count++;
    }
    this.dropFrom(kept < 0 ? count : kept);
    const row: Row = { ...this.ctx, ...state };
    this.shown.push(...fresh);
    this.pages.append(fresh.map((author) => buildAuthorRow(author, row)));
  }

  private dropFrom(count: number): void {
    if (count >= this.shown.length) return;
    this.shown.length = count;
    this.pages.keepFirst(count);
  }

  private onTap(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest('button');
    const rowElement = control?.closest('.author-row');
    if (!control || !rowElement) return;
    const author = this.shown[this.pages.indexOf(rowElement)];
    if (!author) return;
    if (control.classList.contains('author-row__follow')) this.ctx.follow(author);
    else this.ctx.openAuthor(author);
  }
}

function onPictureError(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement) showFallbackPicture(img);
}

const lists = new WeakMap<AuthorRowContext, AuthorRowList>();

/** The authors of a list, as the one element of the screen's author list (one per context). */
export function authorList(
  items: readonly unknown[],
  ctx: AuthorRowContext,
  state: AuthorRowState,
): HTMLElement {
  let list = lists.get(ctx);
  if (!list) {
    list = new AuthorRowList(ctx);
    lists.set(ctx, list);
  }
  list.show(items, state);
  return list.element;
}
