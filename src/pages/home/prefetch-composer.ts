import { pageRegistry } from '../../app/page-registry';

let requested = false;

/**
 * Fetches the composer's code (its screen and the editor) once the browser is idle, so that the
 * new post button opens a composer ready for typing without waiting for the network. Only an
 * optimisation: where the browser has no idle callback, or a load fails, the composer loads its
 * code when it is opened, as it would anyway.
 */
export function prefetchComposer(): void {
  if (requested || typeof requestIdleCallback !== 'function') return;
  requested = true;
  requestIdleCallback(
    () => {
      void pageRegistry.NewBlogPage.load().catch(() => undefined);
      void import('../../components/rich-text-editor/quill-editor').catch(() => undefined);
    },
    { timeout: 3000 },
  );
}
