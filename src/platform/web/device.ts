import type { Device } from '../device';
import { scheduleRender } from '../render-scheduler';

export interface DeviceOptions {
  /** The colour of the browser's bar around the app (the status bar of a phone). */
  themeColor?: string;
  /**
   * How many history entries of this tab came before the app, read before the app added any of
   * its own (the back-key hook adds one).
   */
  entriesBeforeApp?: number;
}

export const APP_THEME_COLOR = '#1f5fa8';

let domReady: Promise<void> | undefined;

/** Resolves once per launch, when the document has been parsed. */
function whenDomReady(): Promise<void> {
  domReady ??= new Promise<void>((resolve) => {
    if (document.readyState !== 'loading') resolve();
    else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
  return domReady;
}

/** The phone around the app, as a browser shows it. */
export class WebDevice implements Device {
  readonly #options: DeviceOptions;
  constructor(options: DeviceOptions = {}) {
    this.#options = options;
  }

  async ready(): Promise<void> {
    await whenDomReady();
    scheduleRender();
  }

  isIos(): boolean {
    const agent = navigator.userAgent;
    if (/iPhone|iPad|iPod/.test(agent)) return true;
    // iPadOS asks for desktop pages as a Mac; only its touch screen tells it apart.
    return /Macintosh/.test(agent) && navigator.maxTouchPoints > 1;
  }

  /**
   * A web page cannot close the tab it was opened in. What comes closest to a phone's exit is
   * leaving the app's history: go back to the entry before the app was opened. When the app was
   * the tab's first entry (opened from the home screen) there is nothing before it, and the window
   * may close itself; going back within the app would only show it again.
   */
  exitApp(): void {
    const before = this.#options.entriesBeforeApp ?? 0;
    if (before > 0) history.go(-(history.length - before));
    else window.close();
  }

  /** The splash is the first paint, shown by the page itself until the root screen is up. */
  hideSplash(): void {
    document.getElementById('splash')?.remove();
  }

  statusBarDefault(): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = this.#options.themeColor ?? APP_THEME_COLOR;
  }
}

export function createDevice(options: DeviceOptions = {}): Device {
  return new WebDevice(options);
}
