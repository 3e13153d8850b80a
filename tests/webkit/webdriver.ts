// A W3C WebDriver client over fetch, with what the WebKit journey needs of WebKitGTK's driver.

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT]: string;
}

interface WireError {
  error: string;
  message: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Retries `step` until it gives a value other than undefined or false, or throws with `what` once
 * `ms` have passed (with the last error met, if any).
 */
export async function until<T>(
  what: string,
  step: () => Promise<T | undefined | false>,
  ms = 10_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await step();
      if (value !== undefined && value !== false) return value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) {
      const why = last instanceof Error ? ` (${last.message})` : '';
      throw new Error(`waited ${ms} ms for ${what}${why}`);
    }
    await sleep(100);
  }
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await r.json()) as { value: T | WireError };
  if (!r.ok) {
    const err = answer.value as WireError;
    throw new WebDriverError(err.error, err.message);
  }
  return answer.value as T;
}

/** Whether the driver at `base` takes a new session. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    return (await call<{ ready: boolean }>(base, 'GET', '/status')).ready;
  } catch {
    return false;
  }
}

/** One browser, driven through its session. */
export class Session {
  private constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  /** Opens WebKitGTK's MiniBrowser in automation mode, its window at the given size. */
  static async open(base: string, browser: string, size: { width: number; height: number }) {
    const { sessionId } = await call<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
        },
      },
    });
    const session = new Session(base, sessionId);
    await session.send('POST', '/window/rect', size);
    return session;
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  go(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }

  /** Runs a function body in the page; `arguments` holds `args`. */
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script: body, args });
  }

  /** The first shown element matching `css` (and holding `text`, when given). */
  async find(css: string, text?: string): Promise<ElementRef> {
    return until(`${css}${text ? ` with "${text}"` : ''}`, () =>
      this.run<ElementRef | null>(
        `const [css, text] = arguments;
         return [...document.querySelectorAll(css)].find((el) =>
           el.getClientRects().length > 0 && (!text || el.textContent.includes(text))) ?? null;`,
        css,
        text,
      ).then((el) => el ?? undefined),
    );
  }

  /** A tap as the user makes it: the driver refuses it while anything covers the element. */
  async tap(css: string, text?: string): Promise<void> {
    await until(`a tap on ${css}${text ? ` with "${text}"` : ''}`, async () => {
      const el = await this.find(css, text);
      await this.send('POST', `/element/${el[ELEMENT]}/click`, {});
      return true;
    });
  }

  /** Types into the element as keys; "\n" is the Enter key. */
  async type(css: string, text: string): Promise<void> {
    const el = await this.find(css);
    await this.send('POST', `/element/${el[ELEMENT]}/value`, {
      text: text.replaceAll('\n', '\uE007'),
    });
  }

  /** The element's box, in CSS pixels. */
  async box(css: string): Promise<{ x: number; y: number; width: number; height: number }> {
    const el = await this.find(css);
    return this.send('GET', `/element/${el[ELEMENT]}/rect`);
  }

  /** The page's address after its "#". */
  hash(): Promise<string> {
    return this.run('return location.hash;');
  }

  /** A PNG of the window. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  /** Closes the browser. */
  async end(): Promise<void> {
    await this.send('DELETE', '');
  }
}
