import type { NetworkStatus, Unsubscribe } from '../network-status';

export class FakeNetworkStatus implements NetworkStatus {
  /** Set directly for a state without a change heard; `goOffline`/`goOnline` also tell handlers. */
  offline = false;
  private connectionType = 'wifi';
  private connect = new Set<() => void>();
  private disconnect = new Set<() => void>();

  get type(): string {
    return this.offline ? 'none' : this.connectionType;
  }

  onConnect(handler: () => void): Unsubscribe {
    this.connect.add(handler);
    return () => this.connect.delete(handler);
  }
  onDisconnect(handler: () => void): Unsubscribe {
    this.disconnect.add(handler);
    return () => this.disconnect.delete(handler);
  }
  get listenerCount(): { connect: number; disconnect: number } {
    return { connect: this.connect.size, disconnect: this.disconnect.size };
  }
  goOffline(): void {
    this.offline = true;
    for (const h of [...this.disconnect]) h();
  }
  goOnline(type = 'wifi'): void {
    this.offline = false;
    this.connectionType = type;
    for (const h of [...this.connect]) h();
  }
}
