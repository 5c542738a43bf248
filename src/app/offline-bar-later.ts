import type { Translator } from '../i18n/translator';
import { afterFirstContent } from '../platform/first-content';
import type { NetworkStatus } from '../platform/network-status';

/**
 * The offline bar, whose code (and style) loads once the first cards are shown, or at once when
 * the app starts without a network or loses it first: the bar then reads the status as it is
 * when it mounts, so a loss while its code loaded still shows it.
 */
export function offlineBarWhenNeeded(
  container: HTMLElement,
  network: NetworkStatus,
  translate: Pick<Translator, 'get'>,
): void {
  let asked = false;
  const mount = () => {
    if (asked) return;
    asked = true;
    import('./offline-bar')
      .then((loaded) => loaded.mountOfflineBar(container, network, translate))
      // Not there (offline with no copy kept): the next loss of the network asks again.
      .catch(() => {
        asked = false;
      });
  };
  network.onDisconnect(mount);
  if (network.offline) mount();
  else afterFirstContent(mount);
}
