import './tabs.page.css';
import { html, nothing, type SVGTemplateResult } from 'lit-html';
import type { LaunchScreen } from '../../app/launch-address';
import type { PageHost, TabRoot } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import type { Unsubscribe } from '../../platform/network-status';
import type { Page, TabStacks } from '../../platform/toolkit/types';
import { SHOW_FEED_TAB_EVENT } from './tab-events';
import { appsIcon, paperIcon } from './tab-icons';

interface TabSpec extends TabRoot {
  /** Name of the toolkit's icon. */
  icon: 'md-paper' | 'md-apps';
  /** Accessible name; the tabs show no text. */
  name: string;
}

const TABS: readonly TabSpec[] = [
  { page: 'HomePage', icon: 'md-paper', name: 'Feed' },
  { page: 'CategoryPage', icon: 'md-apps', name: 'Browse' },
];

const ICONS: Record<TabSpec['icon'], SVGTemplateResult> = {
  'md-paper': paperIcon,
  'md-apps': appsIcon,
};

let instances = 0;

/** The two-tab root: the feed and the browse screen, each tab with its own stack. */
export class TabsPage implements Page {
  readonly #tabs: TabStacks | undefined;
  readonly #idPrefix = `tabs-${++instances}`;
  readonly #unsubscribe: Unsubscribe;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    this.#tabs = host.tabs?.(TABS);
    // The screen the page's address named at launch, on top of the feed, Back leading to it.
    const open = host.params.open as LaunchScreen | undefined;
    if (open) this.#tabs?.nav(0).push(open.page, open.params);
    this.#unsubscribe = services.events.subscribe(SHOW_FEED_TAB_EVENT, () => this.#tabs?.select(0));
  }

  destroy(): void {
    this.#unsubscribe();
  }

  render() {
    const tabs = this.#tabs;
    if (!tabs) return html`${nothing}`;
    return html`<div class="tabs-page">
      <div class="tabs-page__panels">
        ${TABS.map(
          (_, index) => html`<div
            class="tabs-page__panel"
            role="tabpanel"
            id=${this.#panelId(index)}
            aria-labelledby=${this.#tabId(index)}
            ?hidden=${index !== tabs.selected}
          >${tabs.outlet(index)}</div>`,
        )}
      </div>
      <div class="tabs-page__bar" role="tablist" ?hidden=${tabs.tabBarHidden} @keydown=${this.#onKeydown}>
        ${TABS.map((tab, index) => {
          const selected = index === tabs.selected;
          return html`<button
            type="button"
            class="tabs-page__tab"
            role="tab"
            id=${this.#tabId(index)}
            aria-label=${tab.name}
            aria-selected=${selected ? 'true' : 'false'}
            aria-controls=${this.#panelId(index)}
            tabindex=${selected ? 0 : -1}
            data-icon=${tab.icon}
            @click=${() => this.#tapTab(index)}
          >${ICONS[tab.icon]}</button>`;
        })}
      </div>
    </div>`;
  }

  /**
   * A tap on another tab switches to it; on the tab shown, its screen scrolls to the top, or is
   * made again when it could not be made (its code not fetched while the network was gone).
   */
  #tapTab(index: number): void {
    const tabs = this.#tabs;
    if (!tabs) return;
    if (tabs.select(index)) return;
    const screens = tabs.outlet(index).querySelectorAll<HTMLElement>('.tk-screen:not([hidden])');
    screens[screens.length - 1]?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  /** Arrow keys move between the tabs and select them, as in a platform tab bar. */
  readonly #onKeydown = (event: KeyboardEvent): void => {
    const tabs = this.#tabs;
    if (!tabs) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const index = (tabs.selected + step + tabs.count) % tabs.count;
    tabs.select(index);
    const bar = event.currentTarget as HTMLElement;
    bar.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  };

  #tabId(index: number): string {
    return `${this.#idPrefix}-tab-${index}`;
  }

  #panelId(index: number): string {
    return `${this.#idPrefix}-panel-${index}`;
  }
}
