import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import {
  describeTarget,
  type EnginePage,
  findShown,
  type PageReport,
  retry,
  shownTexts,
  type Target,
  uncovered,
  watchScript,
} from './engine-page';
import { freePort } from './free-port';
import {
  type ElementRef,
  isElementRef,
  KEYS,
  WebDriverError,
  WebDriverSession,
  waitForDriver,
} from './webdriver';

/**
 * WebKit as Debian ships it for Linux (WebKitGTK), driven by its WebDriver over the classic
 * protocol. Each worker runs one X display and one driver; each test gets a browser of its own
 * with a fresh profile (the driver holds one session at a time).
 */

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver';
// The GTK bindings belong to the system's Python, not to one a developer put first on PATH.
export const SYSTEM_PYTHON = '/usr/bin/python3';
const BROWSER_SCRIPT = join(import.meta.dirname, 'webkit-browser.py');
const SCREEN = { width: 390, height: 844 };
/** A browser that has not answered by then never will: the driver would wait for ever. */
const SESSION_START_MS = 20_000;
const PROCESS_START_MS = 10_000;

/** The last lines a process wrote, for the message of a start that failed. */
function tail(stream: Readable | null | undefined): () => string {
  let text = '';
  stream?.on('data', (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  });
  return () => text.trim();
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((done) => {
    if (child.exitCode !== null) done(child.exitCode);
    else child.once('exit', (code) => done(code));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited(child);
  clearTimeout(timer);
}

/** An X server of its own on a free display, which it names once it listens. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const errors = tail(xvfb.stderr);
  const display = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`Xvfb named no display: ${errors()}`)),
      PROCESS_START_MS,
    );
    xvfb.once('error', fail);
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${errors()}`)));
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      clearTimeout(timer);
      done(`:${chunk.toString().trim()}`);
    });
  });
  return { display, process: xvfb };
}

export interface WebKitHost {
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

export async function startWebKit(): Promise<WebKitHost> {
  const x = await startDisplay();
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: x.display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const driverOutput = tail(driver.stdout);
  const driverErrors = tail(driver.stderr);
  const base = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([
      waitForDriver(base, PROCESS_START_MS),
      new Promise((_, fail) => driver.once('error', fail)),
    ]);
  } catch (error) {
    await stop(driver);
    await stop(x.process);
    throw new Error(`${WEBKIT_DRIVER} did not start: ${String(error)} ${driverErrors()}`);
  }
  const profiles: string[] = [];
  return {
    async newPage() {
      const profile = mkdtempSync(join(tmpdir(), 'webkit-profile-'));
      const report = join(profile, 'reports.jsonl');
      const watch = join(profile, 'watch.js');
      writeFileSync(report, '');
      writeFileSync(
        watch,
        watchScript(
          '(kind, text) => window.webkit.messageHandlers.engineWatch.postMessage({ kind, text })',
        ),
      );
      let session: WebDriverSession;
      try {
        session = await WebDriverSession.create(
          base,
          {
            'webkitgtk:browserOptions': {
              binary: SYSTEM_PYTHON,
              args: [
                BROWSER_SCRIPT,
                `--profile=${profile}`,
                `--report=${report}`,
                `--watch=${watch}`,
                `--size=${SCREEN.width}x${SCREEN.height}`,
              ],
            },
          },
          SESSION_START_MS,
        );
      } catch (error) {
        rmSync(profile, { recursive: true, force: true });
        const output = [driverOutput(), driverErrors()].filter(Boolean).join('\n');
        throw new Error(`WebKit did not start: ${String(error)}${output ? `\n${output}` : ''}`);
      }
      profiles.push(profile);
      return new WebKitPage(session, report);
    },
    async close() {
      await stop(driver);
      await stop(x.process);
      // A browser goes on writing its profile for a moment after its session ends.
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Errors of a click that may clear up as the screen settles (an overlay fading, a re-render). */
const PASSING = new Set([
  'element click intercepted',
  'element not interactable',
  'stale element reference',
  'no such element',
]);

class WebKitPage implements EnginePage {
  readonly engine = 'webkit' as const;

  constructor(
    private readonly session: WebDriverSession,
    private readonly reportFile: string,
  ) {}

  goto(url: string): Promise<void> {
    return this.session.navigate(url);
  }

  reload(): Promise<void> {
    return this.session.refresh();
  }

  async setWidth(width: number): Promise<void> {
    await this.session.setWindowSize(width, SCREEN.height);
    await retry(`a screen ${width} px wide`, async () =>
      (await this.evaluate(() => innerWidth, null)) === width ? true : undefined,
    );
  }

  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const reply = (await this.session.executeAsync(
      `const done = arguments[arguments.length - 1];
      Promise.resolve(arguments[0]).then(${fn.toString()}).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }),
      );`,
      [arg],
    )) as { value?: R; error?: string };
    if (reply.error !== undefined) throw new Error(`In the page: ${reply.error}`);
    return reply.value as R;
  }

  async isShown(target: Target): Promise<boolean> {
    return isElementRef(await this.find(target));
  }

  async texts(target: Target): Promise<string[]> {
    return (await this.session.execute(`return (${shownTexts.toString()})(arguments[0]);`, [
      target,
    ])) as string[];
  }

  private find(target: Target): Promise<unknown> {
    return this.session.execute(`return (${findShown.toString()})(arguments[0]);`, [target]);
  }

  private async element(target: Target): Promise<ElementRef> {
    return retry(`find ${describeTarget(target)}`, async () => {
      const found = await this.find(target);
      return isElementRef(found) ? found : undefined;
    });
  }

  /** Runs `act` on the shown target, again while the driver says it cannot yet. */
  private act(target: Target, what: string, act: (element: ElementRef) => Promise<void>) {
    return retry(`${what} ${describeTarget(target)}`, async () => {
      const element = await this.element(target);
      try {
        await act(element);
        return true;
      } catch (error) {
        if (error instanceof WebDriverError && PASSING.has(error.code)) return undefined;
        throw error;
      }
    });
  }

  /**
   * Clicks only an element a finger would reach: while something stands over its centre (the
   * cards the launch page painted over the app's own, for the moment of their hand-over), that
   * would take the tap, so the click waits as for any other element not yet to be clicked.
   */
  async click(target: Target): Promise<void> {
    await this.act(target, 'click', async (element) => {
      const hit = await this.session.execute(`return (${uncovered.toString()})(arguments[0]);`, [
        element,
      ]);
      if (!hit) throw new WebDriverError('click', 'element click intercepted', 'covered');
      await this.session.click(element);
    });
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.act(target, 'fill', async (element) => {
      await this.session.clear(element);
      await this.session.sendKeys(element, text);
    });
  }

  async type(target: Target, text: string): Promise<void> {
    await this.act(target, 'type into', async (element) => {
      await this.session.click(element);
      await this.session.sendKeys(element, text);
    });
  }

  async press(target: Target, key: 'Enter'): Promise<void> {
    await this.act(target, `press ${key} in`, (element) =>
      this.session.sendKeys(element, KEYS[key]),
    );
  }

  async reports(): Promise<PageReport[]> {
    return readFileSync(this.reportFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as PageReport);
  }

  async close(): Promise<void> {
    // The app's requests end before its site closes.
    await this.session.navigate('about:blank').catch(() => undefined);
    await this.session.delete();
  }
}
