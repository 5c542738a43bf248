import { after, cancel, type TimerHandle } from '../../platform/clock';
import type { NetworkStatus, Unsubscribe } from '../../platform/network-status';
import { rendering } from '../../platform/render-scheduler';

const RELISTEN_MS = 4000;

/**
 * A screen's online flag, kept by the network's connect and disconnect notifications. Each
 * listener is registered once per screen, however often the flag is asked; while offline, the
 * connect listener is made sure of again 4 s after each ask.
 */
export class OnlineFlag {
  online = true;
  #stopConnect: Unsubscribe | undefined;
  #stopDisconnect: Unsubscribe | undefined;
  #relisten: TimerHandle | undefined;

  readonly #network: NetworkStatus;
  constructor(network: NetworkStatus) {
    this.#network = network;
  }

  check(): boolean {
    if (this.online) {
      this.#listenForDisconnect();
      this.#listenForConnect();
    } else if (this.#relisten === undefined) {
      this.#relisten = after(RELISTEN_MS, () => {
        this.#relisten = undefined;
        this.#listenForConnect();
      });
    }
    return this.online;
  }

  /** The screen is out of sight: the re-listen waits until it is asked again on show. */
  pause(): void {
    cancel(this.#relisten);
    this.#relisten = undefined;
  }

  dispose(): void {
    this.#stopConnect?.();
    this.#stopDisconnect?.();
    cancel(this.#relisten);
    this.#relisten = undefined;
  }

  #listenForConnect(): void {
    this.#stopConnect ??= this.#network.onConnect(
      rendering(() => {
        this.online = true;
      }),
    );
  }

  #listenForDisconnect(): void {
    this.#stopDisconnect ??= this.#network.onDisconnect(
      rendering(() => {
        this.online = false;
      }),
    );
  }
}
