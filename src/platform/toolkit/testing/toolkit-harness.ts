import { html } from 'lit-html';
import type { AppServices } from '../../../app/services';
import { TabsPage } from '../../../pages/tabs/tabs.page';
import type { Page, PageHost, PageName } from '../types';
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
 * A toolkit over happy-dom whose screens record their lifecycle; the tabs screen is the real
 * one. `makePage` may build a screen of its own for a name (for a screen that misbehaves).
 */
export function toolkitHarness(
  makePage?: (name: PageName, host: PageHost, label: string) => Page | undefined,
): ToolkitHarness {
  const container = document.createElement('div');
  document.body.append(container);
  const log: string[] = [];
  const pages = new Map<string, Page & { host: PageHost }>();
  const counts = new Map<PageName, number>();
  const services = {} as AppServices;
  const toolkit = new WebToolkit({
    container,
    exitApp: () => log.push('exit'),
    createPage: async (name, host) => {
      const count = (counts.get(name) ?? 0) + 1;
      counts.set(name, count);
      const label = `${name}#${count}`;
      const page =
        makePage?.(name, host, label) ??
        (name === 'TabsPage' ? new TabsPage(host, services) : new RecordingPage(label, host, log));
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
