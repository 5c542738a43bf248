import './offline-bar.css';
import type { Translator } from '../i18n/translator';
import type { NetworkStatus } from '../platform/network-status';

const SHOWN_CLASS = 'app-shell--offline';

/**
 * A thin bar at the top of the app while the network is off, saying that saved posts are shown.
 * It pushes the screens down rather than covering their bars, and goes when the network returns.
 */
export function mountOfflineBar(
  container: HTMLElement,
  network: NetworkStatus,
  translate: Pick<Translator, 'get'>,
): () => void {
  const bar = container.ownerDocument.createElement('div');
  bar.className = 'app-offline-bar';
  bar.setAttribute('role', 'status');
  bar.hidden = true;
  container.prepend(bar);
  let online = true;
  const show = (offline: boolean) => {
    online = !offline;
    if (offline) {
      void translate.get('message.OFFLINE_SAVED_POSTS').then((text) => {
        if (online) return;
        bar.textContent = text;
        bar.hidden = false;
        container.classList.add(SHOWN_CLASS);
      });
    } else {
      bar.hidden = true;
      bar.textContent = '';
      container.classList.remove(SHOWN_CLASS);
    }
  };
  const stopDisconnect = network.onDisconnect(() => show(true));
  const stopConnect = network.onConnect(() => show(false));
  if (network.offline) show(true);
  return () => {
    stopDisconnect();
    stopConnect();
    bar.remove();
    container.classList.remove(SHOWN_CLASS);
  };
}
