import type { Translator } from '../i18n/translator';
import type { Toolkit } from '../platform/toolkit/types';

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
      // After the page's load and a quiet moment: the worker's helper and its first fetch of
      // the whole app never compete with the first screen.
      afterLoad(() => void startWorker(onWaiting));
    },
  };
}

async function startWorker(onWaiting: (takeUp: () => void) => void): Promise<void> {
  let Workbox: typeof import('workbox-window').Workbox;
  try {
    ({ Workbox } = await import('workbox-window'));
  } catch {
    // Offline before the helper was ever kept: a later launch online registers.
    return;
  }
  const workbox = new Workbox(WORKER_URL);
  workbox.addEventListener('waiting', () => {
    onWaiting(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  try {
    await workbox.register();
  } catch {
    // Without a worker the app still runs; it only needs the network to start.
  }
}

const QUIET_MOMENT_MS = 1000;
/** The first screen's cards usually need the network after the page has loaded. */
const AFTER_LOAD_MS = 3000;

function afterLoad(run: () => void): void {
  const later = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(run, { timeout: QUIET_MOMENT_MS * 2 });
    } else {
      setTimeout(run, QUIET_MOMENT_MS);
    }
  };
  const settled = () => setTimeout(later, AFTER_LOAD_MS);
  if (document.readyState === 'complete') settled();
  else window.addEventListener('load', settled, { once: true });
}
