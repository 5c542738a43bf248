export type Unsubscribe = () => void;

/**
 * Whether the app has a network. The phone's word is not enough: behind a captive portal or a
 * dead Wi-Fi it says online while every request fails, so a request that reaches nothing counts
 * as offline too, until one gets through or the phone says it is back.
 */
export interface NetworkStatus {
  /** The one question callers ask: is the app without a network now? */
  readonly offline: boolean;
  /** Connection type; "none" exactly when `offline`. */
  readonly type: string;
  /** The app went from offline to online. */
  onConnect(handler: () => void): Unsubscribe;
  /** The app went from online to offline. */
  onDisconnect(handler: () => void): Unsubscribe;
}

/** What the HTTP client tells the network status of the requests it sends. */
export interface RequestOutcomes {
  /** Something at the other end answered (whatever the status): the network is there. */
  answered(): void;
  /** The request reached nothing: the connection could not be made, or it broke. */
  unreachable(): void;
}
