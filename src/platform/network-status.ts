export type Unsubscribe = () => void;

/** Connection type is "none" when offline. */
export interface NetworkStatus {
  readonly type: string;
  onConnect(handler: () => void): Unsubscribe;
  onDisconnect(handler: () => void): Unsubscribe;
}
