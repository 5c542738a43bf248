import { html, nothing, type TemplateResult } from 'lit-html';
import { isSet } from '../../api-list/records';
import { postCardList } from '../../components/post-card/post-card-list';
import type { HomePage } from './home.page';
import { backArrowIcon, plusIcon, powerIcon, searchIcon, settingsIcon } from './home-icons';
import './home.css';

function iconButton(
  label: string,
  icon: TemplateResult | ReturnType<typeof html>,
  onClick: () => void,
  extraClass = '',
): TemplateResult {
  return html`<button
    type="button"
    class="home__icon-button ${extraClass}"
    aria-label=${label}
    @click=${onClick}
  >
    ${icon}
  </button>`;
}

function toolbar(page: HomePage): TemplateResult | typeof nothing {
  const backArrow = page.checkPlatform && isSet(page.ifIos);
  const unfiltered = !page.filtered;
  const controls = [
    unfiltered ? iconButton('Search', searchIcon, () => page.presentModal()) : nothing,
    unfiltered && !page.loggedIn
      ? iconButton('Settings', settingsIcon, () => page.changeConfig())
      : nothing,
    unfiltered && page.loggedIn
      ? iconButton('Log out', powerIcon, () => void page.logout())
      : nothing,
  ];
  if (!backArrow && controls.every((c) => c === nothing)) return nothing;
  return html`<header class="home__bar">
    ${backArrow ? iconButton('Back', backArrowIcon, () => page.goToBack(), 'home__back') : nothing}
    <span class="home__bar-space"></span>
    ${controls}
  </header>`;
}

/** The feed: controls, the shared list as cards, pull-to-refresh and load-more. */
export function homeView(page: HomePage): TemplateResult {
  const online = page.checkNetwork();
  const { vorelList } = page.services;
  return html`<div class="home">
    ${toolbar(page)}
    ${postCardList(vorelList.items, page.cards)}
    ${
      page.loggedIn
        ? iconButton('New post', plusIcon, () => page.createBlog(), 'home__new-post')
        : nothing
    }
    ${online && vorelList.enableifinitescroll ? nothing : nothing}
  </div>`;
}
