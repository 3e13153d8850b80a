import { ApiFailure, type ApiAnswer } from './api';
import type { BusyOverlay } from './session';

const SECRET_KEYS = ['_token', 'token', 'password', 'fb_token', 'session_token'];
// "password":"...", also inside JSON text carried in another JSON text (\"password\":\"...\")
const SECRET_IN_TEXT = new RegExp(
  `((?:\\\\)?"(?:${SECRET_KEYS.join('|')})(?:\\\\)?"\\s*:\\s*)((?:\\\\)?")(?:(?!\\2).)*\\2`,
  'g',
);

/** Removes tokens and passwords from a text or a structure before anything is logged. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, '$1$2[redacted]$2');
  if (depth > 6 || value == null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.includes(k) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

/**
 * The handler of uncaught errors: notes where the error was caught, logs it with its stack
 * (with secrets removed) and lets the app run on.
 */
export function exceptionOverride(error: unknown, cause: string, log = console.error): void {
  const err = error instanceof Error ? error : new Error(String(redact(error)));
  const message = `${err.message} (caused by "${cause}")`;
  try {
    err.message = String(redact(message));
  } catch {
    // a frozen error keeps its message; the log line still names the cause
  }
  const stack = err.stack ? String(redact(err.stack)) : '';
  const extra =
    err instanceof ApiFailure ? { status: err.status, body: redact(err.body) } : undefined;
  log(String(redact(message)), stack, ...(extra ? [extra] : []));
}

export interface Alerting {
  alert(title: string, text?: string): Promise<void> | void;
}

export interface ErrorTableDeps {
  ui: Alerting & { busy: BusyOverlay };
  t: (key: string) => string;
}

/** A refused answer (status other than 1): the "Failed" alert. */
export function showRefusal(deps: ErrorTableDeps): void {
  void deps.ui.alert(deps.t('App_Name'), deps.t('Error_msg7'));
}

/**
 * A failed call: HTTP 500 shows "Internal Server Error"; any other failure shows nothing.
 * Errors that are not failures of a call (a fault in our own code) go on to the error handler.
 */
export function showFailure(deps: ErrorTableDeps, err: unknown): void {
  if (err instanceof ApiFailure) {
    if (err.status === 500) void deps.ui.alert(deps.t('App_Name'), deps.t('Error_msg10'));
    return;
  }
  throw err;
}

export function isDone(answer: ApiAnswer | null | undefined): boolean {
  return !!answer && answer.status === 1;
}

/**
 * One server call under the error table: optionally under the busy overlay (hidden in every
 * branch), with the refusal alert when `testStatus` is set. Resolves with the answer, or with
 * null when the call failed or was refused (the user has been told as the table says).
 */
export async function callApi(
  deps: ErrorTableDeps,
  run: () => Promise<ApiAnswer>,
  opts: { overlay?: boolean; testStatus?: boolean } = {},
): Promise<ApiAnswer | null> {
  if (opts.overlay) deps.ui.busy.show();
  let answer: ApiAnswer;
  try {
    answer = await run();
  } catch (err) {
    if (opts.overlay) deps.ui.busy.hide();
    showFailure(deps, err);
    return null;
  }
  if (opts.overlay) deps.ui.busy.hide();
  if (opts.testStatus && !isDone(answer)) {
    showRefusal(deps);
    return null;
  }
  return answer;
}
