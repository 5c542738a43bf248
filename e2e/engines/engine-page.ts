/**
 * One phone page, whichever engine shows it: the smoke suite's steps are written once against
 * this, and each engine's module drives its browser behind it (Playwright for Chromium and
 * Firefox, WebDriver for WebKit). Parts of the screen are found by the same function in every
 * engine, run in the page, so "shown" means the same everywhere.
 */

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** A part of the screen: a CSS selector, narrowed by the name it goes by and where it is. */
export interface Target {
  css: string;
  /** Its accessible name as the app gives it: the aria-label, else the trimmed text. */
  name?: string;
  /** Only one whose text holds this. */
  hasText?: string;
  /** Only inside a shown element matching this selector. */
  within?: string;
}

/** What the page reported while a test ran. */
export interface PageReport {
  kind: 'pageerror' | 'csp' | 'console.error' | 'console.warn';
  text: string;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The width of the phone's screen in CSS pixels (its height stays). */
  setWidth(width: number): Promise<void>;
  /** Runs `fn` in the page (it must not use anything from outside); answers its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Whether the target is shown now (`findShown`). */
  isShown(target: Target): Promise<boolean>;
  /** The texts of every shown element the target names (`shownTexts`). */
  texts(target: Target): Promise<string[]>;
  /** A real tap (the engine's own input events) on the target, once it is shown. */
  click(target: Target): Promise<void>;
  /** Replaces the field's value as typing would. */
  fill(target: Target, text: string): Promise<void>;
  /** Taps into the target and types the text key by key. */
  type(target: Target, text: string): Promise<void>;
  press(target: Target, key: 'Enter'): Promise<void>;
  /** Everything the page reported since it was opened. */
  reports(): Promise<PageReport[]>;
  close(): Promise<void>;
}

/** How long a step waits for its part of the screen to be shown. */
export const STEP_TIMEOUT_MS = 15_000;

/**
 * The first shown element the target names, or null. Run in the page: self-contained.
 * Shown: laid out (a hidden screen or `display: none` has no boxes) and not `visibility: hidden`.
 */
export function findShown(target: Target): Element | null {
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const nameOf = (element: Element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  const roots: ParentNode[] = target.within
    ? Array.from(document.querySelectorAll(target.within)).filter(shown)
    : [document];
  for (const root of roots) {
    for (const element of Array.from(root.querySelectorAll(target.css))) {
      if (!shown(element)) continue;
      if (target.name !== undefined && nameOf(element) !== target.name) continue;
      if (target.hasText !== undefined && !element.textContent?.includes(target.hasText)) continue;
      return element;
    }
  }
  return null;
}

/**
 * Whether `element` is what a tap at its centre lands on (it or something inside it), when that
 * centre is on screen; one off screen is left to the driver, which scrolls it in. Run in the
 * page: self-contained.
 */
export function uncovered(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (hit === element || element.contains(hit));
}

/** The texts (trimmed) of every shown element the target names, as `findShown` sees them. */
export function shownTexts(target: Target): string[] {
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const roots: ParentNode[] = target.within
    ? Array.from(document.querySelectorAll(target.within)).filter(shown)
    : [document];
  return roots.flatMap((root) =>
    Array.from(root.querySelectorAll(target.css))
      .filter(shown)
      .map((element) => (element.textContent ?? '').trim())
      .filter((text) => target.hasText === undefined || text.includes(target.hasText)),
  );
}

export function describeTarget(target: Target): string {
  const name = target.name === undefined ? '' : ` named "${target.name}"`;
  const text = target.hasText === undefined ? '' : ` holding "${target.hasText}"`;
  const within = target.within ? ` in ${target.within}` : '';
  return `${target.css}${name}${text}${within}`;
}

/**
 * Calls `step` until it answers something other than undefined, or throws once time is up,
 * saying what `lastSeen` tells.
 */
export async function retry<T>(
  what: string,
  step: () => Promise<T | undefined>,
  timeoutMs = STEP_TIMEOUT_MS,
  lastSeen: () => string = () => '',
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await step();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      const reason = last instanceof Error ? `: ${last.message}` : '';
      const seen = lastSeen();
      throw new Error(
        `${what}: not done within ${timeoutMs} ms${reason}${seen ? `; ${seen}` : ''}`,
      );
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Installed in every document before the app's scripts: hands uncaught errors, rejected promises,
 * policy refusals and console errors and warnings to `send` (the source of a function of kind and
 * text), which each engine module gives its own way out of the page.
 */
export function watchScript(send: string): string {
  return `(() => {
  const send = ${send};
  const report = (kind, text) => { try { send(kind, String(text)); } catch (_) {} };
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) report('pageerror', (e.error && e.error.stack) || e.message);
  }, true);
  addEventListener('unhandledrejection', (e) => report('pageerror', (e.reason && e.reason.stack) || e.reason));
  document.addEventListener('securitypolicyviolation', (e) => report('csp', JSON.stringify({
    directive: e.effectiveDirective, blocked: e.blockedURI,
    source: e.sourceFile + ':' + e.lineNumber, sample: e.sample,
  })), true);
  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = function (...args) {
      report('console.' + level, args.map((a) => (a && a.stack) || a).join(' '));
      return original.apply(this, args);
    };
  }
})();`;
}
