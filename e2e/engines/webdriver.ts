/**
 * A client for the classic WebDriver protocol (JSON over HTTP), as much of it as the smoke suite
 * uses. Every error the driver answers is thrown with its name and message: a command the
 * driver does not know, or one it refuses, fails the test there and then.
 */

/** How the protocol names an element in requests and replies. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly code: string,
    message: string,
  ) {
    super(`WebDriver ${command}: ${code}: ${message}`);
    this.name = 'WebDriverError';
  }
}

/** The keys of the protocol's keyboard that the suite presses. */
export const KEYS = { Enter: '\uE007' } as const;

async function call(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body: unknown,
  timeoutMs: number,
): Promise<unknown> {
  const command = `${method} ${path}`;
  let response: Response;
  try {
    response = await fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const reason = error instanceof Error && error.name === 'TimeoutError' ? 'no answer' : error;
    throw new WebDriverError(
      command,
      'unreachable',
      `${String(reason)} after up to ${timeoutMs} ms`,
    );
  }
  const text = await response.text();
  let reply: { value?: unknown };
  try {
    reply = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(command, `HTTP ${response.status}`, text.slice(0, 200));
  }
  const value = reply.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value)) {
    throw new WebDriverError(
      command,
      value?.error ?? `HTTP ${response.status}`,
      value?.message ?? text.slice(0, 200),
    );
  }
  return reply.value;
}

/** The driver's own readiness, polled until it answers or the time is up. */
export async function waitForDriver(base: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await call(base, 'GET', '/status', undefined, 1000);
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    private readonly commandTimeoutMs: number,
  ) {}

  /**
   * A new session. When the browser never comes up the driver waits for ever, so the request is
   * given `startTimeoutMs` and then abandoned with an error.
   */
  static async create(
    base: string,
    capabilities: Record<string, unknown>,
    startTimeoutMs: number,
    commandTimeoutMs = 60_000,
  ): Promise<WebDriverSession> {
    const value = (await call(
      base,
      'POST',
      '/session',
      { capabilities: { alwaysMatch: capabilities } },
      startTimeoutMs,
    )) as { sessionId: string };
    return new WebDriverSession(base, value.sessionId, commandTimeoutMs);
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
    return call(this.base, method, `/session/${this.id}${path}`, body, this.commandTimeoutMs);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async refresh(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  /** Runs `script` as a function body; `arguments` are `args`. */
  execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  /** Runs `script` as a function body whose last argument is the callback that ends it. */
  executeAsync(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send('POST', '/execute/async', { script, args });
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/clear`, {});
  }

  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  async delete(): Promise<void> {
    await call(this.base, 'DELETE', `/session/${this.id}`, undefined, 10_000);
  }
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && ELEMENT in value;
}
