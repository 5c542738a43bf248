import { after, cancel, type TimerHandle } from '../../platform/clock';
import type { NetworkStatus, Unsubscribe } from '../../platform/network-status';

const RELISTEN_MS = 4000;

/**
 * A screen's online flag, kept in step with the connect and disconnect notifications. Asking it
 * while online makes sure both listeners are in place; asking it while offline makes sure, a
 * little later, that the connect listener is. Each listener is registered once per screen.
 */
export class OnlineFlag {
  online = true;
  private offConnect: Unsubscribe | undefined;
  private offDisconnect: Unsubscribe | undefined;
  private relisten: TimerHandle | undefined;

  constructor(private readonly network: NetworkStatus) {}

  check(): boolean {
    if (this.online) {
      this.listenForConnect();
      this.offDisconnect ??= this.network.onDisconnect(() => {
        this.online = false;
      });
    } else if (this.relisten === undefined) {
      this.relisten = after(RELISTEN_MS, () => {
        this.relisten = undefined;
        this.listenForConnect();
      });
    }
    return this.online;
  }

  /** The screen went for good. */
  dispose(): void {
    this.offConnect?.();
    this.offDisconnect?.();
    cancel(this.relisten);
    this.offConnect = this.offDisconnect = this.relisten = undefined;
  }

  private listenForConnect(): void {
    this.offConnect ??= this.network.onConnect(() => {
      this.online = true;
    });
  }
}
