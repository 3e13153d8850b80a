import type { Timers } from '../shell/context';

/** The platform's readiness is a flag of the shell that nothing announces: it is tested this often. */
export const PLATFORM_POLL_MS = 100;
/**
 * How long the first load of a first run waits for a push registration that does not answer (an
 * iPhone offline hears nothing back from Apple's service); the feed then loads without an id.
 */
export const PUSH_WAIT_MS = 10000;

export interface FeedStartDeps {
  timers: Timers;
  onDispose(fn: () => void): void;
  /** The screen is still here. */
  alive(): boolean;
  /** The platform is ready for the position step (on Android also the location permission). */
  platformReady(): boolean;
  /** A push registration id is at hand. */
  hasPushId(): boolean;
}

/**
 * Resolves true once `ready()` holds, tested at once and then every PLATFORM_POLL_MS; false when
 * the screen has gone first. A platform that is long ready (a sign-in, a later visit) costs no
 * poll period.
 */
export function whenReady(
  deps: Pick<FeedStartDeps, 'timers' | 'alive'>,
  ready: () => boolean,
): Promise<boolean> {
  if (ready()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const poll = deps.timers.setInterval(() => {
      if (!deps.alive()) {
        deps.timers.clearInterval(poll);
        resolve(false);
      } else if (ready()) {
        deps.timers.clearInterval(poll);
        resolve(true);
      }
    }, PLATFORM_POLL_MS);
  });
}

function signal() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open: () => open(), opened };
}

/**
 * The wait of a feed's start, which makes exactly one load: the platform first (polled), then the
 * position steps of the screen; the first load then waits until a push registration id is at hand
 * (or registration has failed, or PUSH_WAIT_MS have passed without an answer), and the catalogue
 * has arrived with its default parent chosen. Each of those is told by the step that brings it. A
 * load the user asks for first takes the start's place, and so does the end of the screen.
 */
export function createFeedStart(deps: FeedStartDeps) {
  let pending = true;
  const pushSettled = signal();
  const catalogueReady = signal();
  const given = signal();

  function cancel(): boolean {
    const was = pending;
    pending = false;
    given.open();
    return was;
  }
  deps.onDispose(cancel);

  return {
    /** The start still owes its load. */
    get pending(): boolean {
      return pending;
    },

    /**
     * Resolves true once the platform is ready, false when the screen has gone first. A load the
     * user asked for meanwhile does not end this wait: the start's steps still set up the screen.
     */
    platformReady(): Promise<boolean> {
      return whenReady(deps, deps.platformReady);
    },

    /** A registration id has come, or registration has failed: no id to wait for. */
    pushSettled: pushSettled.open,
    /** The catalogue has arrived and its default parent has been chosen. */
    catalogueReady: catalogueReady.open,

    /** Resolves true when the first load may go, false when the start gave its load up. */
    async firstLoad(): Promise<boolean> {
      let limit: ReturnType<typeof setTimeout> | undefined;
      const push = deps.hasPushId()
        ? Promise.resolve()
        : Promise.race([
            pushSettled.opened,
            new Promise<void>((resolve) => (limit = deps.timers.setTimeout(resolve, PUSH_WAIT_MS))),
          ]);
      await Promise.race([Promise.all([push, catalogueReady.opened]), given.opened]);
      deps.timers.clearTimeout(limit);
      return pending;
    },

    /** Takes the start's one load: true the first time while it is owed. */
    take(): boolean {
      if (!pending) return false;
      pending = false;
      return true;
    },

    /** The start gives its load up; true when it still owed it. */
    cancel,
  };
}

export type FeedStart = ReturnType<typeof createFeedStart>;
