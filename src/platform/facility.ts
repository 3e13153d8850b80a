/**
 * The one form in which a platform says that it lacks a device facility. A platform without a
 * facility puts `unavailable(name)` where the facility would stand, so every caller has to
 * decide what happens then instead of probing for a missing member; an operation of a present
 * facility that cannot be done on this device answers it among its results.
 */
export interface Unavailable {
  /** The facility that is missing, as logs and tests name it. */
  readonly unavailable: string;
}

/** A facility that a platform may lack. */
export type Facility<T> = T | Unavailable;

export function unavailable(facility: string): Unavailable {
  return Object.freeze({ unavailable: facility });
}

export function isUnavailable(value: unknown): value is Unavailable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { unavailable?: unknown }).unavailable === 'string'
  );
}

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
 * A facility whose module is no part of the start: it comes in the page's first idle moment, or
 * at its first use if that is sooner. Each of its methods (all answering promises, every one
 * named in `methods`) waits for it, then calls it. Loading ahead of the taps keeps what a tap
 * starts (a file chooser, the share sheet, a mail link) within the tap's user activation.
 */
export function deferredFacility<T extends AsyncMembers<T>>(
  load: () => Promise<T>,
  methods: Readonly<Record<keyof T, true>>,
): T {
  // wrapped, so that a facility with a `then` member is never taken for a promise
  const facility = lazy(() => load().then((f) => ({ f })));
  whenIdle(() => facility().catch(() => undefined));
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

/** Runs `fn` once the page is idle (within a few seconds at the latest). */
function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(fn, { timeout: 3000 });
  else setTimeout(fn, 1000);
}

type AsyncMembers<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };
