import type { Unsubscribe } from '../network-status';
import { rendering } from '../render-scheduler';
import { safeCall } from './safe-call';

const SENTINEL_KEY = 'tkBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && SENTINEL_KEY in state;
}

/**
 * The phone's back key and the browser's back button both arrive as a History popstate. One
 * extra history entry (the sentinel) sits on top of the app's own, so a back press stays in the
 * app: it lands on the entry below, runs the handler, and the sentinel is put back at once.
 * A reload keeps the sentinel that is already there instead of piling up entries.
 */
export class BackButtonHook {
  readonly #registrations: Array<{ handler: () => void; shown: () => boolean }> = [];
  #started = false;

  readonly #win: Window;
  readonly #fallback: () => void;
  readonly #intercept: () => boolean;
  constructor(
    win: Window,
    /** What a press does while no handler is registered. */
    fallback: () => void,
    /** Gets the press first; answering true keeps it from the handlers (an open dialog). */
    intercept: () => boolean = () => false,
  ) {
    this.#win = win;
    this.#fallback = fallback;
    this.#intercept = intercept;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    if (!isSentinel(this.#win.history.state)) this.#arm();
    this.#win.addEventListener('popstate', this.#onPopState);
  }

  /** Lets the next back leave the app (used when exiting). */
  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    this.#win.removeEventListener('popstate', this.#onPopState);
  }

  /**
   * The handler registered last among those whose screen is shown answers a press; a screen on
   * another tab, under a modal or under a pushed screen never does. The returned function
   * withdraws this one.
   */
  register(handler: () => void, shown: () => boolean = () => true): Unsubscribe {
    const registration = { handler, shown };
    this.#registrations.push(registration);
    return () => {
      const index = this.#registrations.indexOf(registration);
      if (index >= 0) this.#registrations.splice(index, 1);
    };
  }

  /**
   * Puts `url` in the page's address, on the history entry the app stands on, without adding an
   * entry: the back key's entries stay as they are.
   */
  showAddress(url: string): void {
    if (!this.#started) return;
    const history = this.#win.history;
    try {
      history.replaceState(history.state, '', url);
    } catch {
      // An address the browser refuses (another origin, too often): the old one stays.
    }
  }

  /** One press of the back key. */
  readonly press = rendering((): void => {
    if (this.#intercept()) return;
    const last = this.#registrations.findLast((registration) => registration.shown());
    safeCall('Back action', last ? last.handler : this.#fallback);
  });

  #arm(): void {
    this.#win.history.pushState({ [SENTINEL_KEY]: true }, '');
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    // Forward onto the sentinel again: not a back press.
    if (isSentinel(event.state)) return;
    this.#arm();
    this.press();
  };
}
