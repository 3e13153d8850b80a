/**
 * Loads a module once, on first use, so that a facility's native side stays out of the browser's
 * bundle and costs the phone nothing until it is used, and a part of a screen that is not needed
 * for its first render comes after it. A load that failed (a chunk fetched over a bad network) is
 * tried again by the next use. Load the module, not the plugin object: a Capacitor plugin answers
 * every member, `then` included, so a promise resolved with one never settles.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (!loaded) {
      const attempt = load();
      loaded = attempt;
      attempt.catch(() => {
        if (loaded === attempt) loaded = undefined;
      });
    }
    return loaded;
  };
}

/**
 * A facility whose module is no part of the start: it comes in an idle moment once the start has
 * settled (`afterStart`), or at its first use if that is sooner. Each of its methods (all
 * answering promises, every one named in `methods`) waits for it, then calls it. Loading ahead of the taps keeps what a tap
 * starts (a file chooser, the share sheet, a mail link) within the tap's user activation.
 */
export function deferredFacility<T extends AsyncMembers<T>>(
  load: () => Promise<T>,
  methods: Readonly<Record<keyof T, true>>,
): T {
  // wrapped, so that a facility with a `then` member is never taken for a promise
  const facility = lazy(() => load().then((f) => ({ f })));
  afterStart(() => void facility().catch(() => undefined));
  const stand: Partial<Record<keyof T, unknown>> = {};
  for (const m of Object.keys(methods) as (keyof T)[]) {
    stand[m] = async (...args: never[]) => {
      const { f } = await facility();
      return f[m](...args);
    };
  }
  return stand as T;
}

type IdleScheduler = (fn: () => void, opts: { timeout: number }) => unknown;

/** How long after the page's load the start is taken to have settled, if no screen says so first. */
export const START_SETTLE_MS = 2000;
let settled: Promise<void> | undefined;
let settle: () => void = () => undefined;
let hasSettled = false;

function whenSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    settle = () => {
      hasSettled = true;
      resolve();
    };
    const wait = () => setTimeout(settle, START_SETTLE_MS);
    if (typeof document === 'undefined' || document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
  return settled;
}

/**
 * The first screen has shown its content (a list its first picture): the start has settled, and
 * what waits for it may come.
 */
export function startShown(): void {
  void whenSettled();
  settle();
}

/** Whether the start has settled: what `afterStart` runs may be done at once. */
export function startSettled(): boolean {
  return hasSettled;
}

/**
 * Runs `fn` in the first idle moment once the start has settled: once the first screen has shown
 * its content, or START_SETTLE_MS after the page's load if no screen has said so by then (the
 * start waits on the network, and its first idle moments come before its content); at once later
 * in the run. For code that no first render needs but that should be at hand before the user
 * reaches for it.
 */
export function afterStart(fn: () => void): void {
  void whenSettled().then(() => {
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (idle) idle(fn, { timeout: 3000 });
    else setTimeout(fn, 0);
  });
}

/**
 * Runs `fn` once the next frame has been painted, so that what that frame shows first (a card's
 * text) is drawn without waiting for what `fn` brings (its pictures). Returns the cancel.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

type AsyncMembers<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };
