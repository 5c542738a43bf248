import '../../styles/theme.css';
import '../../styles/forms.css';
import './toolkit.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { afterFirstContent } from '../first-content';
import type { Unsubscribe } from '../network-status';
import { scheduleRender, setRenderer } from '../render-scheduler';
import { BackButtonHook } from './back-button';
import type { Dialogs } from './feedback/dialogs';
import { Loaders } from './feedback/loaders';
import { Toasts } from './feedback/toasts';
import { type CreatePage, Navigator } from './nav/navigator';
import type { ScreenEntry } from './nav/screen-entry';
import { reportFailure, safeCall } from './safe-call';
import type {
  AlertOptions,
  ConfirmOptions,
  Loader,
  LoaderOptions,
  NavController,
  NavParams,
  Page,
  PageName,
  ToastOptions,
  Toolkit,
} from './types';
import { redrawOnUserEvents } from './user-events';

export interface WebToolkitOptions {
  /** An empty element filling the viewport. */
  container: HTMLElement;
  createPage: CreatePage;
  exitApp: () => void;
  /** The window whose history carries the back key; the container's by default. */
  window?: Window;
  /**
   * How toasts are drawn, when the caller has that code at hand (tests). Otherwise it loads at
   * the first toast, or once the first screen has shown its content, whichever comes first.
   */
  toastsView?: ToastsView;
}

type ToastsView = (toasts: Toasts) => TemplateResult;

/**
 * The screen toolkit in the browser: navigation stacks, feedback overlays, the back key, and
 * the one render loop that draws every visible screen.
 */
export class WebToolkit implements Toolkit {
  readonly root: NavController;
  readonly launchAddress: string;
  /** The address last put in the page's, so that each change is written once. */
  #shownAddress: string | undefined;
  #shownFragment: string | undefined;
  #shownBlocked: boolean | undefined;
  #shownBusy: boolean | undefined;
  readonly #win: Window;
  readonly #navigator: Navigator;
  readonly #toasts = new Toasts();
  #toastsView: ToastsView | undefined;
  #toastsViewLoading = false;
  readonly #loaders = new Loaders();
  /** The dialogs' code loads at the first confirm or alert; until then none can be open. */
  #dialogs: Dialogs | undefined;
  #dialogsLoading: Promise<Dialogs> | undefined;
  /** Dialogs asked for while their code loads, and how many of them the back key dismissed. */
  #asksWaiting = 0;
  #asksDismissed = 0;
  readonly #backButton: BackButtonHook;
  readonly #layerHost: HTMLElement;
  readonly #overlayHost: HTMLElement;
  readonly #stopUserEvents: () => void;

  readonly #options: WebToolkitOptions;
  constructor(options: WebToolkitOptions) {
    this.#options = options;

    const { container } = options;
    const doc = container.ownerDocument;
    container.classList.add('tk-app');
    this.#layerHost = doc.createElement('div');
    this.#layerHost.className = 'tk-layers';
    this.#overlayHost = doc.createElement('div');
    this.#overlayHost.className = 'tk-overlays';
    container.append(this.#layerHost, this.#overlayHost);

    this.#navigator = new Navigator({
      doc,
      layerHost: this.#layerHost,
      createPage: options.createPage,
      onShown: (entering) => this.#onShown(entering),
    });
    this.root = this.#navigator.root.controller;

    const win = options.window ?? doc.defaultView ?? window;
    this.#win = win;
    this.launchAddress = win.location.hash;
    this.#backButton = new BackButtonHook(
      win,
      () => this.#defaultBack(),
      () => this.#dismissDialog(),
    );
    this.#backButton.start();
    this.#stopUserEvents = redrawOnUserEvents(container);
    setRenderer(() => this.renderAll());
    this.#toastsView = options.toastsView;
    if (!this.#toastsView) afterFirstContent(() => this.#loadToastsView());
  }

  toast(options: ToastOptions): void {
    this.#toasts.show(options);
    this.#loadToastsView();
  }

  /** Once; a toast asked meanwhile is kept and drawn when the code is there. */
  #loadToastsView(): void {
    if (this.#toastsView || this.#toastsViewLoading) return;
    this.#toastsViewLoading = true;
    import('./feedback/toast-view').then(
      ({ toastsView }) => {
        this.#toastsView = toastsView;
        scheduleRender();
      },
      // Not there (offline, no cached copy): the next toast asks again.
      () => {
        this.#toastsViewLoading = false;
      },
    );
  }

  loader(options: LoaderOptions): Loader {
    return this.#loaders.create(options);
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return this.#withDialogs((dialogs) => dialogs.confirm(options), 0);
  }

  alert(options: AlertOptions): Promise<void> {
    return this.#withDialogs((dialogs) => dialogs.alert(options), undefined);
  }

  modal(page: PageName, params?: NavParams): void {
    this.#navigator.modal(page, params);
  }

  hideTabBar(): void {
    this.#setTabBarHidden(true);
  }

  showTabBar(): void {
    this.#setTabBarHidden(false);
  }

  registerBackButtonAction(handler: () => void, shown?: () => boolean): Unsubscribe {
    return this.#backButton.register(handler, shown);
  }

  /** Leaves the app: the back-key sentinel lets go first, so that leaving is not caught. */
  exit(): void {
    this.#backButton.stop();
    this.#options.exitApp();
  }

  /** Draws every visible screen and the overlays; one failing screen does not stop the rest. */
  renderAll(): void {
    for (const entry of this.#navigator.visible) {
      const page = entry.page;
      if (!page) continue;
      safeCall(`${entry.name} render`, () => render(page.render(), entry.container));
    }
    // Written only when they change: a redraw that changes nothing touches no attribute.
    const busy = this.#loaders.active;
    const blocked = busy || this.#dialogOpen;
    if (blocked !== this.#shownBlocked) this.#layerHost.toggleAttribute('inert', blocked);
    if (busy !== this.#shownBusy) this.#layerHost.setAttribute('aria-busy', String(busy));
    this.#shownBlocked = blocked;
    this.#shownBusy = busy;
    safeCall('Overlay render', () =>
      render(
        html`${this.#toastsView?.(this.#toasts) ?? nothing}${this.#loaders.view()}${this.#dialogs?.view() ?? nothing}`,
        this.#overlayHost,
      ),
    );
    this.#dialogs?.afterRender(this.#overlayHost);
    this.#showAddress();
  }

  /**
   * The page's address follows the screen in front: its own address, or that of the nearest
   * screen below it on its stack that has one, or the app's bare address.
   */
  #showAddress(): void {
    const front = this.#navigator.visible.at(-1);
    let fragment: string | undefined;
    if (front) {
      const entries = front.stack.entries;
      for (let index = entries.indexOf(front); index >= 0 && fragment === undefined; index--) {
        fragment = addressOf(entries[index]?.page);
      }
    }
    // The address bar is read only when the fragment changed: reading the location is one of a
    // redraw's dearest steps, and only the app's own navigation moves the path.
    if (this.#shownAddress !== undefined && fragment === this.#shownFragment) return;
    this.#shownFragment = fragment;
    const { pathname, search } = this.#win.location;
    const url = `${pathname}${search}${fragment ?? ''}`;
    if (url === this.#shownAddress) return;
    this.#shownAddress = url;
    this.#backButton.showAddress(url);
  }

  /** Detaches from the page (tests, or a second toolkit on the same document). */
  dispose(): void {
    this.#backButton.stop();
    this.#stopUserEvents();
    setRenderer(undefined);
  }

  get #dialogOpen(): boolean {
    return this.#dialogs?.open ?? false;
  }

  /**
   * Asks once the dialogs' code is there. An ask that the back key dismissed while it loaded
   * answers as dismissed without showing, the first asked first, as an open one would.
   */
  #withDialogs<T>(ask: (dialogs: Dialogs) => Promise<T>, dismissed: T): Promise<T> {
    if (this.#dialogs) return ask(this.#dialogs);
    this.#asksWaiting++;
    this.#dialogsLoading ??= import('./feedback/dialogs').then(({ Dialogs }) => {
      this.#dialogs = new Dialogs(this.#options.container.ownerDocument);
      return this.#dialogs;
    });
    return this.#dialogsLoading.then((dialogs) => {
      this.#asksWaiting--;
      if (this.#asksDismissed > 0) {
        this.#asksDismissed--;
        return dismissed;
      }
      return ask(dialogs);
    });
  }

  /** The back key closes an open dialog (or one still loading), answering it as dismissed. */
  #dismissDialog(): boolean {
    if (this.#dialogs?.open) {
      this.#dialogs.dismiss();
      return true;
    }
    if (this.#asksWaiting <= this.#asksDismissed) return false;
    this.#asksDismissed++;
    return true;
  }

  /** Drawn on the next frame: screens call this from their will-appear, before they are set. */
  #setTabBarHidden(hidden: boolean): void {
    this.#navigator.tabBarHidden = hidden;
    scheduleRender();
  }

  /** Screens just shown are drawn at once, their scroll offset and focus put back. */
  #onShown(entering: readonly ScreenEntry[]): void {
    this.renderAll();
    // A hidden screen lost its offset, so only one that had scrolled needs it back; writing a
    // zero would still make the browser lay the page out before this frame's paint.
    for (const entry of entering) {
      if (entry.savedScroll !== 0) entry.container.scrollTop = entry.savedScroll;
    }
    const newest = entering.at(-1);
    if (newest) this.#moveFocusInto(newest);
  }

  /** Only when the focus was lost with the screen it was in, or never placed. */
  #moveFocusInto(entry: ScreenEntry): void {
    const doc = entry.container.ownerDocument;
    const active = doc.activeElement;
    const lost =
      !active ||
      active === doc.body ||
      !active.isConnected ||
      active.closest('[hidden]') !== null ||
      !this.#options.container.contains(active);
    if (!lost) return;
    const target =
      entry.lastFocus instanceof HTMLElement && entry.container.contains(entry.lastFocus)
        ? entry.lastFocus
        : entry.container;
    target.focus({ preventScroll: true });
  }

  /**
   * Without a handler the back key goes back on the innermost visible stack that can, or closes
   * the modal in front.
   */
  #defaultBack(): void {
    const stacks = [...this.#navigator.visibleStacks].reverse();
    const stack = stacks.find((s) => s.canGoBack());
    if (stack) {
      stack.pop();
      return;
    }
    const front = stacks.at(-1);
    if (front?.kind === 'modal') front.pop();
  }
}

/** A screen's own address; a failing one counts as none. */
function addressOf(page: Page | undefined): string | undefined {
  if (!page?.address) return undefined;
  try {
    return page.address();
  } catch (error) {
    reportFailure('Address', error);
    return undefined;
  }
}
