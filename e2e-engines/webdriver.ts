// The few W3C WebDriver commands the suite needs, over plain HTTP: WebKitWebDriver speaks no BiDi.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The key under which the WebDriver standard wraps an element reference in JSON. find unwraps it
 * and frame wraps it again; click and type put the bare id in the path.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  /**
   * The code stays apart from the message so that find can tell a plain miss from a real failure.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driverUrl: string, capabilities: Json): Promise<WebDriverSession> {
    // Under alwaysMatch a capability the driver cannot meet makes the session fail to start.
    const value = (await call(driverUrl, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string };
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  private send(method: string, path: string, body?: Json): Promise<Json> {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async url(): Promise<string> {
    return (await this.send('GET', '/url')) as string;
  }

  /** Runs the body of a function in the page; `arguments` holds the args. */
  async run<T>(script: string, args: Json[] = []): Promise<T> {
    // The script is a function body, so it needs its own return to hand back a value.
    return (await this.send('POST', '/execute/sync', { script, args })) as T;
  }

  async find(css: string): Promise<string | undefined> {
    try {
      const value = (await this.send('POST', '/element', {
        using: 'css selector',
        value: css,
      })) as Record<string, string>;
      return value[ELEMENT];
    } catch (error) {
      // No match is an ordinary result here, given as undefined; other errors still reach the
      // caller.
      if (error instanceof WebDriverError && error.code === 'no such element') return undefined;
      throw error;
    }
  }

  async click(element: string): Promise<void> {
    await this.send('POST', `/element/${element}/click`, {});
  }

  async type(element: string, text: string): Promise<void> {
    // The driver types the text as keys into the element, after what it already holds.
    await this.send('POST', `/element/${element}/value`, { text });
  }

  /** Scripts and finds act inside this frame from now on; null goes back to the page. */
  async frame(element: string | null): Promise<void> {
    await this.send('POST', '/frame', { id: element === null ? null : { [ELEMENT]: element } });
  }

  async back(): Promise<void> {
    await this.send('POST', '/back', {});
  }

  async setRect(width: number, height: number): Promise<{ width: number; height: number }> {
    // Returns the rectangle the driver reports, which can differ from the one asked for.
    return (await this.send('POST', '/window/rect', { x: 0, y: 0, width, height })) as {
      width: number;
      height: number;
    };
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64');
  }

  async end(): Promise<void> {
    // A failure is swallowed, so ending a session whose driver is already gone does not throw.
    await call(this.base, 'DELETE', `/session/${this.id}`).catch(() => undefined);
  }
}

async function call(base: string, method: string, path: string, body?: Json): Promise<Json> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Success and error answers both wrap their content in value, so the body is read before the
  // status is looked at.
  const { value } = (await response.json()) as { value: Json };
  if (!response.ok) {
    const { error, message } = value as { error: string; message: string };
    throw new WebDriverError(error, message);
  }
  return value;
}
