import type { NetworkStatus, Unsubscribe } from '../network-status';

export class FakeNetworkStatus implements NetworkStatus {
  type = 'wifi';
  private connect = new Set<() => void>();
  private disconnect = new Set<() => void>();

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
    this.type = 'none';
    for (const h of [...this.disconnect]) h();
  }
  goOnline(type = 'wifi'): void {
    this.type = type;
    for (const h of [...this.connect]) h();
  }
}
