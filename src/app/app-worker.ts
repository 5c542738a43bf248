import type { Toolkit } from '../platform/toolkit/types';
import type { Translator } from './translation/translator';

export const WORKER_URL = '/sw.js';
const NEW_VERSION_TOAST_MS = 10_000;

/** What the registration needs from the browser; tests hand a fake. */
export interface WorkerHost {
  readonly supported: boolean;
  /** Registers the worker; `onWaiting` hears of a new build that waits to take over. */
  register(onWaiting: (takeUp: () => void) => void): void;
}

/**
 * Registers the app's service worker, which keeps the built app for launches without a network.
 * A new build is fetched in the background and waits for the next launch; a toast offers to take
 * it up at once, which reloads the page under the new worker.
 */
export function registerAppWorker(
  host: WorkerHost,
  toolkit: Pick<Toolkit, 'toast'>,
  translate: Pick<Translator, 'get'>,
): void {
  if (!host.supported) return;
  host.register((takeUp) => {
    void Promise.all([
      translate.get('message.NEW_VERSION'),
      translate.get('label.UPDATE_NOW'),
    ]).then(([message, label]) => {
      toolkit.toast({
        message,
        duration: NEW_VERSION_TOAST_MS,
        position: 'bottom',
        action: { label, run: takeUp },
      });
    });
  });
}

/** The browser's side: Workbox's window helper, loaded once the app's first screen is up. */
export function browserWorkerHost(): WorkerHost {
  return {
    supported: 'serviceWorker' in navigator && import.meta.env.PROD,
    register(onWaiting) {
      void import('workbox-window').then(({ Workbox }) => {
        const workbox = new Workbox(WORKER_URL);
        workbox.addEventListener('waiting', () => {
          onWaiting(() => {
            workbox.addEventListener('controlling', () => window.location.reload());
            workbox.messageSkipWaiting();
          });
        });
        void workbox.register().catch(() => {
          // Without a worker the app still runs; it only needs the network to start.
        });
      });
    },
  };
}
