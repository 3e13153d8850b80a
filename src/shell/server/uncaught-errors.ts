import { ApiFailure } from './api';
import { redact } from './redact';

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
