import type { NetworkStatus, Unsubscribe } from '../network-status';
import { rendering } from '../render-scheduler';

/** Not in every browser's type library yet. */
interface NavigatorConnection {
  effectiveType?: string;
}

/**
 * Connection state from navigator.onLine and the window's online/offline events. Handlers hear
 * only real changes: a repeated "offline" while already offline is not a second loss.
 */
export class WebNetworkStatus implements NetworkStatus {
  private readonly connectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();
  private online = navigator.onLine;
  private listening = false;

  get type(): string {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    return connection?.effectiveType || 'unknown';
  }

  onConnect(handler: () => void): Unsubscribe {
    return this.add(this.connectHandlers, handler);
  }

  onDisconnect(handler: () => void): Unsubscribe {
    return this.add(this.disconnectHandlers, handler);
  }

  private add(handlers: Set<() => void>, handler: () => void): Unsubscribe {
    this.listen();
    // A handler object of its own, so subscribing the same function twice unsubscribes each alone.
    const entry = rendering(() => handler());
    handlers.add(entry);
    return () => {
      handlers.delete(entry);
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.online = navigator.onLine;
    window.addEventListener('online', () => this.changed(true));
    window.addEventListener('offline', () => this.changed(false));
  }

  private changed(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...(online ? this.connectHandlers : this.disconnectHandlers)]) {
      handler();
    }
  }
}

export function createNetworkStatus(): NetworkStatus {
  return new WebNetworkStatus();
}
