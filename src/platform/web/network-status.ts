import { after, cancel, type TimerHandle } from '../clock';
import type { NetworkStatus, RequestOutcomes, Unsubscribe } from '../network-status';
import { rendering } from '../render-scheduler';

/** Not in every browser's type library yet. */
interface NavigatorConnection {
  effectiveType?: string;
}

export interface WebNetworkStatusOptions {
  /**
   * Asks the network itself, past every cache; resolves when anything answered. Without it the
   * app notices a network that came back only by a request of its own or the `online` event.
   */
  probe?: () => Promise<unknown>;
  /** How long after a request reached nothing (and after each failed probe) to probe again. */
  probeEveryMs?: number;
}

const PROBE_EVERY_MS = 5_000;
const PROBE_TIMEOUT_MS = 5_000;

/**
 * Offline when the browser says so (navigator.onLine and its events) or when the last request
 * reached nothing, until a request gets an answer or the `online` event comes: behind a captive
 * portal or a dead Wi-Fi the browser keeps saying online. While only the failed requests say
 * offline, and the page is in sight, a cheap probe asks every few seconds whether the network is
 * back; nothing is timed while online. Handlers hear only real changes: a second failure while
 * already offline is not a second loss.
 */
export class WebNetworkStatus implements NetworkStatus, RequestOutcomes {
  readonly #connectHandlers = new Set<() => void>();
  readonly #disconnectHandlers = new Set<() => void>();
  readonly #probeEveryMs: number;
  #unreachableSeen = false;
  #told: boolean;
  #probeTimer: TimerHandle | undefined;
  #probing = false;

  readonly #options: WebNetworkStatusOptions;
  constructor(options: WebNetworkStatusOptions = {}) {
    this.#options = options;

    this.#probeEveryMs = options.probeEveryMs ?? PROBE_EVERY_MS;
    this.#told = this.offline;
    window.addEventListener('online', () => {
      this.#unreachableSeen = false;
      this.#changed();
    });
    window.addEventListener('offline', () => this.#changed());
    document.addEventListener('visibilitychange', () => this.#keepProbing());
  }

  get offline(): boolean {
    return !navigator.onLine || this.#unreachableSeen;
  }

  get type(): string {
    if (this.offline) return 'none';
    const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    return connection?.effectiveType || 'unknown';
  }

  onConnect(handler: () => void): Unsubscribe {
    return this.#add(this.#connectHandlers, handler);
  }

  onDisconnect(handler: () => void): Unsubscribe {
    return this.#add(this.#disconnectHandlers, handler);
  }

  answered(): void {
    if (!this.#unreachableSeen) return;
    this.#unreachableSeen = false;
    this.#changed();
  }

  unreachable(): void {
    if (this.#unreachableSeen) return;
    this.#unreachableSeen = true;
    this.#changed();
  }

  #add(handlers: Set<() => void>, handler: () => void): Unsubscribe {
    // A handler object of its own, so subscribing the same function twice unsubscribes each alone.
    const entry = rendering(() => handler());
    handlers.add(entry);
    return () => {
      handlers.delete(entry);
    };
  }

  #changed(): void {
    this.#keepProbing();
    const offline = this.offline;
    if (offline === this.#told) return;
    this.#told = offline;
    for (const handler of [...(offline ? this.#disconnectHandlers : this.#connectHandlers)]) {
      handler();
    }
  }

  /** A probe is due only while failed requests alone say offline and someone can see the app. */
  #keepProbing(): void {
    const { probe } = this.#options;
    const wanted = probe && this.#unreachableSeen && navigator.onLine && !document.hidden;
    if (!wanted) {
      cancel(this.#probeTimer);
      this.#probeTimer = undefined;
      return;
    }
    if (this.#probeTimer !== undefined || this.#probing) return;
    this.#probeTimer = after(this.#probeEveryMs, () => {
      this.#probeTimer = undefined;
      this.#probing = true;
      probe().then(
        () => {
          this.#probing = false;
          this.answered();
        },
        () => {
          this.#probing = false;
          this.#keepProbing();
        },
      );
    });
  }
}

/**
 * A probe that asks for one of the app's own files by HEAD: no body, and past the browser's
 * cache. The file must be one the service worker never answers (it would answer offline too).
 */
export function probeOwnFile(path: string, timeoutMs = PROBE_TIMEOUT_MS): () => Promise<unknown> {
  return () =>
    fetch(path, {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(timeoutMs),
    });
}
