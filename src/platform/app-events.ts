import type { Unsubscribe } from './network-status';

/** Application events published and subscribed by name. */
export interface AppEvents {
  publish(name: string, ...args: unknown[]): void;
  subscribe(name: string, handler: (...args: unknown[]) => void): Unsubscribe;
}
