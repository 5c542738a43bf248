import { expect, type Page } from '@playwright/test';

/** What the worker tests do and read: its readiness, Cache Storage, the site's request log. */

/** Waits until the worker has the whole app in its cache and is active (it then serves launches). */
export async function workerReady(app: Page): Promise<void> {
  await expect
    .poll(() =>
      app.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state ?? 'none';
      }),
    )
    .toBe('activated');
}

/** Every address Cache Storage holds, by cache name. */
export function cachedAddresses(app: Page): Promise<Record<string, string[]>> {
  return app.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => request.url);
    }
    return all;
  });
}

/** The paths (with their queries) the site was asked for, from the request log. */
export function pathsAsked(requests: Array<{ url: string }>): string[] {
  return requests.map((request) => request.url);
}

/** The app's own files among the paths asked: everything that is not the site's API or media. */
export function ownFiles(paths: string[]): string[] {
  return paths.filter((path) => !path.startsWith('/site'));
}

/** Whether the picture in the element has loaded from its own address (not the fallback). */
export function pictureShown(app: Page, selector: string): Promise<boolean> {
  return app
    .locator(selector)
    .filter({ visible: true })
    .first()
    .evaluate(
      (img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0 && !img.currentSrc.includes('fallback'),
    );
}
