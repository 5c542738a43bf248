import { html } from 'lit-html';
import type { Page, PageHost, PageName, TabStacks } from '../types';
import { WebToolkit } from '../web-toolkit';

/** A screen that writes its lifecycle into a shared log as "appear HomePage#1" and so on. */
export class RecordingPage implements Page {
  constructor(
    readonly label: string,
    readonly host: PageHost,
    private readonly log: string[],
  ) {}
  render() {
    return html`<p class="recorded">${this.label}</p>`;
  }
  willAppear(): void {
    this.log.push(`appear ${this.label}`);
  }
  willLeave(): void {
    this.log.push(`leave ${this.label}`);
  }
  destroy(): void {
    this.log.push(`destroy ${this.label}`);
  }
}

/** A two-tab screen with a plain tab bar, standing in for the app's own tabs screen. */
export class RecordingTabsPage implements Page {
  private readonly tabs: TabStacks | undefined;

  constructor(readonly host: PageHost) {
    this.tabs = host.tabs?.([{ page: 'HomePage' }, { page: 'CategoryPage' }]);
  }

  render() {
    const tabs = this.tabs;
    if (!tabs) return html``;
    const indexes = [...Array(tabs.count).keys()];
    return html`${indexes.map(
      (index) =>
        html`<div role="tabpanel" ?hidden=${index !== tabs.selected}>${tabs.outlet(index)}</div>`,
    )}<div role="tablist" ?hidden=${tabs.tabBarHidden}>${indexes.map(
      (
        index,
      ) => html`<button type="button" role="tab" aria-selected=${index === tabs.selected ? 'true' : 'false'}
          @click=${() => tabs.select(index)}>${index}</button>`,
    )}</div>`;
  }
}

export interface ToolkitHarness {
  toolkit: WebToolkit;
  container: HTMLElement;
  /** Lifecycle lines in the order they happened. */
  log: string[];
  /** Every screen created, by label ("HomePage#2"). */
  pages: Map<string, Page & { host: PageHost }>;
  page(label: string): Page & { host: PageHost };
  /** Takes the log so far and empties it. */
  take(): string[];
  /** Lets every queued navigation take effect. */
  settle(): Promise<void>;
  dispose(): void;
}

/**
 * A toolkit over happy-dom whose screens record their lifecycle; "TabsPage" is a plain two-tab
 * screen. `makePage` may build a screen of its own for a name (the app's real tabs screen, or a
 * screen that misbehaves).
 */
export function toolkitHarness(
  makePage?: (name: PageName, host: PageHost, label: string) => Page | Promise<Page> | undefined,
): ToolkitHarness {
  const container = document.createElement('div');
  document.body.append(container);
  const log: string[] = [];
  const pages = new Map<string, Page & { host: PageHost }>();
  const counts = new Map<PageName, number>();
  const toolkit = new WebToolkit({
    container,
    exitApp: () => log.push('exit'),
    createPage: async (name, host) => {
      const count = (counts.get(name) ?? 0) + 1;
      counts.set(name, count);
      const label = `${name}#${count}`;
      const page =
        (await makePage?.(name, host, label)) ??
        (name === 'TabsPage' ? new RecordingTabsPage(host) : new RecordingPage(label, host, log));
      pages.set(label, Object.assign(page, { host }));
      return page;
    },
  });
  return {
    toolkit,
    container,
    log,
    pages,
    page(label) {
      const page = pages.get(label);
      if (!page) throw new Error(`no screen ${label}`);
      return page;
    },
    take() {
      return log.splice(0);
    },
    async settle() {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
    dispose() {
      toolkit.dispose();
      container.remove();
    },
  };
}

/** Labels of the screens whose containers show now, outermost first. */
export function shownScreens(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('.tk-screen')]
    .filter((el) => el.closest('[hidden]') === null)
    .map((el) => {
      const own = el.firstElementChild;
      return own?.classList.contains('recorded')
        ? (own.textContent ?? '')
        : (el.dataset.page ?? '');
    });
}
