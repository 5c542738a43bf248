import { html, nothing, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { isSet } from '../../api-list/records';
import { readerPlaceLater } from '../../components/reader-place/reader-place-later';
import { loadMore } from '../../platform/toolkit/components/load-more';
import { pullToRefresh } from '../../platform/toolkit/components/pull-to-refresh';
import type { HomePage } from './home.page';
import { accountIcon, backArrowIcon, plusIcon, searchIcon, settingsIcon } from './home-icons';
import './home.css';

function iconButton(
  label: string,
  icon: SVGTemplateResult,
  onClick: () => void,
  extraClass = '',
): TemplateResult {
  return html`<button
    type="button"
    class="tk-icon-button home__icon-button ${extraClass}"
    aria-label=${label}
    @click=${onClick}
  >
    ${icon}
  </button>`;
}

/**
 * Settings for a guest, Log out for a user. Until the stored record is read the button's place is
 * held by an unseen stand-in, so the row never moves when the right one comes.
 */
function accountButton(page: HomePage): TemplateResult {
  if (!page.recordKnown) {
    return html`<span class="tk-icon-button home__account-slot" aria-hidden="true"></span>`;
  }
  return page.loggedIn
    ? iconButton(page.services.translate.instant('label.ACCOUNT'), accountIcon, () =>
        page.openAccount(),
      )
    : iconButton('Settings', settingsIcon, () => page.changeConfig());
}

function toolbar(page: HomePage): TemplateResult {
  const unfiltered = !page.filtered;
  return html`<div class="home__bar">
    ${page.filtered || isSet(page.ifIos) ? iconButton('Back', backArrowIcon, () => page.leaveFilter()) : nothing}
    ${
      page.filtered && page.filterTitle !== ''
        ? html`<h1 class="home__title">${page.filterTitle}</h1>`
        : html`<span class="home__bar-space"></span>`
    }
    ${unfiltered ? iconButton('Search', searchIcon, () => page.presentModal()) : nothing}
    ${unfiltered ? accountButton(page) : nothing}
  </div>`;
}

/** The feed: its controls, the shared list as cards, pull-to-refresh and load-more. */
export function homeView(page: HomePage): TemplateResult {
  const online = page.checkNetwork();
  // Until the first cards arrive, load-more keeps its place but is not seen: the cards then come
  // in above it without pushing a visible control down the screen.
  const posts = page.posts;
  const empty = posts.length === 0;
  return html`<div class="home">
    <div class="home__main ${empty ? 'home__main--empty' : ''}" ${readerPlaceLater(page.place)}>
      ${toolbar(page)}
      ${pullToRefresh(
        { enabled: online, onRefresh: (handle) => page.doRefresh(handle) },
        page.drawCards(),
      )}
      ${loadMore({
        enabled: online && !page.list.ended,
        onLoad: (handle) => page.doInfinite(handle),
      })}
    </div>
    ${
      page.recordKnown && page.loggedIn
        ? iconButton('New post', plusIcon, () => page.createBlog(), 'home__new-post')
        : nothing
    }
  </div>`;
}
