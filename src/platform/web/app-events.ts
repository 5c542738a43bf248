import type { AppEvents } from '../app-events';
import type { Unsubscribe } from '../network-status';
import { scheduleRender } from '../render-scheduler';

type Handler = (...args: unknown[]) => void;

/**
 * Events by name, delivered at once to the handlers subscribed when the event is published.
 * A handler that throws does not keep the others from hearing the event; the failure is reported
 * by event name only, since arguments and error texts may hold a user's data.
 */
export class WebAppEvents implements AppEvents {
  readonly #handlers = new Map<string, Set<Handler>>();

  publish(name: string, ...args: unknown[]): void {
    const subscribed = [...(this.#handlers.get(name) ?? [])];
    for (const handler of subscribed) {
      try {
        handler(...args);
      } catch {
        console.error(`A handler of the app event "${name}" failed`);
      }
    }
    if (subscribed.length > 0) scheduleRender();
  }

  subscribe(name: string, handler: Handler): Unsubscribe {
    const set = this.#handlers.get(name) ?? new Set<Handler>();
    this.#handlers.set(name, set);
    const entry: Handler = (...args) => handler(...args);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }
}

export function createAppEvents(): AppEvents {
  return new WebAppEvents();
}
