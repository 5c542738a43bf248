/*
 * Drives one Playwright page behind the `EnginePage` interface. `playwrightEnginePage` installs
 * the error watch before handing the page out, so it must be called before the first `goto`. Steps
 * that touch the screen look for their element with `findShown` inside the page, repeated by
 * `retry`, and leave the input itself to Playwright. What the page reports comes back through an
 * exposed binding and gathers in `seen` until `reports` is read.
 */
import {
  describeTarget,
  type EngineName,
  type EnginePage,
  findShown,
  type PageReport,
  retry,
  STEP_TIMEOUT_MS,
  shownTexts,
  type Target,
  watchScript,
} from './engine-page';

/**
 * The few parts of a Playwright page this module uses. Firefox runs on an older Playwright than
 * Chromium (see firefox.ts), so the page is typed by what both releases have.
 */
interface ElementLike {
  click(options: { timeout: number }): Promise<void>;
  fill(text: string, options: { timeout: number }): Promise<void>;
  press(key: string, options: { timeout: number }): Promise<void>;
}

interface HandleLike {
  asElement(): ElementLike | null;
  dispose(): Promise<void>;
}

export interface PlaywrightPageLike {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  close(): Promise<void>;
  setViewportSize(size: { width: number; height: number }): Promise<void>;
  viewportSize(): { width: number; height: number } | null;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluateHandle<A>(fn: (arg: A) => Element | null, arg: A): Promise<HandleLike>;
  addInitScript(script: { content: string }): Promise<unknown>;
  exposeBinding(
    name: string,
    fn: (source: unknown, kind: string, text: string) => void,
  ): Promise<unknown>;
  keyboard: { type(text: string): Promise<void> };
}

const BINDING = '__engineWatch';

class PlaywrightEnginePage implements EnginePage {
  /**
   * Kept on the test's side, so reports outlive reloads and navigations.
   */
  private readonly seen: PageReport[] = [];

  constructor(
    readonly engine: EngineName,
    private readonly page: PlaywrightPageLike,
    private readonly closeAll: () => Promise<void>,
  ) {}

  async watch(): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, kind, text) => {
      this.seen.push({ kind: kind as PageReport['kind'], text });
    });
    // Init scripts reach only documents opened later. `watchScript` wants source text, not a
    // function, so the binding's name is written into it.
    await this.page.addInitScript({
      content: watchScript(`(kind, text) => window.${BINDING}(kind, text)`),
    });
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async setWidth(width: number): Promise<void> {
    // A page without a fixed viewport answers null, and 844 stands in. From 390 x 844, a width of
    // 320 gives 320 x 844.
    const height = this.page.viewportSize()?.height ?? 844;
    await this.page.setViewportSize({ width, height });
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn, arg);
  }

  async isShown(target: Target): Promise<boolean> {
    // An element cannot come back as JSON, so a handle is asked for. A null result has a handle
    // too, which is why it is disposed of either way. This looks once and does not wait.
    const handle = await this.page.evaluateHandle(findShown, target);
    const shown = handle.asElement() !== null;
    await handle.dispose();
    return shown;
  }

  texts(target: Target): Promise<string[]> {
    return this.page.evaluate(shownTexts, target);
  }

  /** The shown element, waited for; Playwright then waits for it to take input. */
  private element(target: Target): Promise<ElementLike> {
    return retry(`find ${describeTarget(target)}`, async () => {
      const handle = await this.page.evaluateHandle(findShown, target);
      const element = handle.asElement();
      // Each failed try leaves a handle to null, released here; a found element's handle is kept
      // for the caller.
      if (!element) await handle.dispose();
      // `retry` takes anything but undefined as the answer, so a null passed on would end the
      // search at once.
      return element ?? undefined;
    });
  }

  async click(target: Target): Promise<void> {
    // Two waits follow each other, each with its own 15 seconds: one for the element to be shown,
    // one for Playwright's click.
    await (await this.element(target)).click({ timeout: STEP_TIMEOUT_MS });
  }

  async fill(target: Target, text: string): Promise<void> {
    await (await this.element(target)).fill(text, { timeout: STEP_TIMEOUT_MS });
  }

  async type(target: Target, text: string): Promise<void> {
    // The keyboard types into whatever has the focus, so the tap has to come first.
    await this.click(target);
    await this.page.keyboard.type(text);
  }

  async press(target: Target, key: 'Enter'): Promise<void> {
    await (await this.element(target)).press(key, { timeout: STEP_TIMEOUT_MS });
  }

  async reports(): Promise<PageReport[]> {
    // A copy, so a caller's list does not grow or change with later reports.
    return [...this.seen];
  }

  async close(): Promise<void> {
    // The app's requests end before its site closes.
    await this.page.goto('about:blank').catch(() => undefined);
    // Reached even if the blank page failed to load, since that error is swallowed above.
    await this.closeAll();
  }
}

/** A watched engine page over a Playwright page; `closeAll` ends its browser context. */
export async function playwrightEnginePage(
  engine: EngineName,
  page: PlaywrightPageLike,
  closeAll: () => Promise<void>,
): Promise<EnginePage> {
  const enginePage = new PlaywrightEnginePage(engine, page, closeAll);
  await enginePage.watch();
  return enginePage;
}
