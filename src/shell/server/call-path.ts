import { ApiFailure, SessionEnded } from './api';
import { isDone, type ApiAnswer } from './answers';
import type { BusyOverlay } from '../../ui/types';
import type { SessionGuard } from './session';
import { raiseOverlay, settleOverlay } from './overlay-calls';

/**
 * The one path of a server call: the error table (what a refusal or a failure shows), the busy
 * overlay, overtaken answers, and the session guard before a step.
 */

export interface Alerting {
  alert(title: string, text?: string): Promise<void> | void;
}

export interface ErrorTableDeps {
  ui: Alerting & { busy: Pick<BusyOverlay, 'show' | 'hide'>; toast(text: string): void };
  t: (key: string) => string;
  /** Aborted when the screen that calls is discarded; its calls end with it. */
  gone?: AbortSignal;
}

/** What the guard before a step needs: the guard itself and the way to login. */
export interface GuardDeps {
  guard: SessionGuard;
  nav: { go(state: string): void; dropCache(): void };
  ui: { busy: Pick<BusyOverlay, 'hide'> };
  /** Aborted when the screen that asks is discarded. */
  gone?: AbortSignal;
}

/** A refused answer (status other than 1): the "Failed" alert. */
export function showRefusal(deps: ErrorTableDeps): void {
  void deps.ui.alert(deps.t('App_Name'), deps.t('Error_msg7'));
}

/**
 * A failed call: HTTP 500 shows "Internal Server Error" (as an alert, or as a toast or not at all
 * where the screen tells it so); any other failure shows nothing. Errors that are not failures of a call
 * (a fault in our own code) go on to the error handler.
 */
export function showFailure(
  deps: ErrorTableDeps,
  err: unknown,
  serverError: 'alert' | 'toast' | 'none' = 'alert',
): void {
  if (err instanceof ApiFailure) {
    if (err.status !== 500 || serverError === 'none') return;
    if (serverError === 'toast') deps.ui.toast(deps.t('Error_msg10'));
    else void deps.ui.alert(deps.t('App_Name'), deps.t('Error_msg10'));
    return;
  }
  throw err;
}

export interface CallOptions {
  /** Under the busy overlay, lowered in every branch. */
  overlay?: boolean;
  /** A status other than 1 shows the "Failed" alert and resolves null. */
  testStatus?: boolean;
  /** How HTTP 500 is told: the alert of the error table (default), a toast, or not at all. */
  serverError?: 'alert' | 'toast' | 'none';
  /**
   * A failure the table leaves untold (no answer, an HTTP status other than 500) shows "Failed",
   * in the form HTTP 500 takes (a toast where that is a toast, else the alert): for a step the
   * user started, which must not end without a word.
   */
  failLoudly?: boolean;
  /**
   * Asked before the call and when the answer arrives: false means a newer call or the end of the
   * screen overtook this one, whose answer is then dropped without a word.
   */
  current?: () => boolean;
  /**
   * Aborted when the screen that made the call is left (by default the screen's own `gone`): the
   * call counts as overtaken from that moment, so its overlay comes down at once (unless another
   * call still waits under it) and its answer, whenever it comes, is dropped.
   */
  signal?: AbortSignal;
}

/**
 * The options for a call's answer type. An endpoint module's typed answer tells `done` itself, so
 * the status test of raw answers does not apply to it.
 */
export type CallOptionsFor<A> = A extends { done: boolean }
  ? Omit<CallOptions, 'testStatus'>
  : CallOptions;

const LEFT = Symbol('screen left');

/** The call's outcome, or LEFT as soon as the signal aborts (the outcome is then ignored). */
function untilLeft<A>(work: Promise<A>, signal: AbortSignal | undefined): Promise<A | typeof LEFT> {
  if (!signal) return work;
  if (signal.aborted) return Promise.resolve(LEFT);
  return new Promise((resolve, reject) => {
    const leave = () => resolve(LEFT);
    signal.addEventListener('abort', leave, { once: true });
    work.then(
      (answer) => {
        signal.removeEventListener('abort', leave);
        resolve(answer);
      },
      (err: unknown) => {
        signal.removeEventListener('abort', leave);
        reject(err);
      },
    );
  });
}

/**
 * One server call under the error table, optionally under the busy overlay, with the refusal
 * alert when `testStatus` is set. Resolves with the answer, or with null when the call failed,
 * was refused or was overtaken (the user has been told as the table says).
 */
export async function callApi<A = ApiAnswer>(
  deps: ErrorTableDeps,
  run: () => Promise<A>,
  options: CallOptionsFor<A> = {},
): Promise<A | null> {
  const opts = options as CallOptions;
  const signal = opts.signal ?? deps.gone;
  const current = () => !signal?.aborted && (opts.current?.() ?? true);
  if (!current()) return null;
  if (opts.overlay) raiseOverlay(deps.ui.busy);
  let answer: A;
  try {
    const outcome = await untilLeft(run(), signal);
    if (outcome === LEFT) {
      if (opts.overlay) settleOverlay(deps.ui.busy, true);
      return null;
    }
    answer = outcome;
  } catch (err) {
    const dropped = !current();
    if (opts.overlay) settleOverlay(deps.ui.busy, dropped);
    // an ended session has been dealt with once, for every call that met it: no alert here
    if ((dropped && err instanceof ApiFailure) || err instanceof SessionEnded) return null;
    if (opts.failLoudly && err instanceof ApiFailure && err.status !== 500) {
      if (opts.serverError === 'toast') deps.ui.toast(deps.t('Error_msg7'));
      else showRefusal(deps);
    } else showFailure(deps, err, opts.serverError);
    return null;
  }
  const dropped = !current();
  if (opts.overlay) settleOverlay(deps.ui.busy, dropped);
  if (dropped) return null;
  if (opts.testStatus && !isDone(answer as ApiAnswer)) {
    showRefusal(deps);
    return null;
  }
  return answer;
}

export interface GuardOptions {
  /**
   * False once the step has been overtaken (a newer step taken): a failed guard then shows
   * nothing and leaves the login to the step that overtook it. A discarded screen's step counts
   * as overtaken too.
   */
  current?: () => boolean;
  /**
   * A failed guard drops the view cache at once and shows the login this many ms later (unless
   * the screen that asked has been discarded meanwhile); without it the login shows at once.
   */
  delayMs?: number;
}

/**
 * The session guard before a step: true when the session is good. Otherwise false, and the way
 * to login: the overlay is lowered (a login screen under the overlay could not be used) and the
 * login screen shown.
 */
export async function guardOrLogin(deps: GuardDeps, opts: GuardOptions = {}): Promise<boolean> {
  const gone = deps.gone;
  const here = () => !gone?.aborted && (opts.current?.() ?? true);
  try {
    await deps.guard.check();
    return here();
  } catch {
    if (here()) leaveForLogin(deps, gone, opts.delayMs);
    return false;
  }
}

function leaveForLogin(deps: GuardDeps, gone: AbortSignal | undefined, delayMs?: number): void {
  const leave = () => {
    deps.ui.busy.hide();
    deps.nav.go('login');
  };
  if (delayMs === undefined) return leave();
  deps.nav.dropCache();
  const timer = setTimeout(leave, delayMs);
  gone?.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
