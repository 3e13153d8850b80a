// How much one account, address or user may ask of the server. Every limit is a setting; the
// defaults leave the demo, the browser tests (which sign in many times) and the load run alone.

export interface Limits {
  /** Wrong logins of one account within `loginWindowMs` after which it waits `loginLockMs`. */
  failedLogins: number;
  loginWindowMs: number;
  loginLockMs: number;
  /** Reset mails to one address within `resetMailWindowMs` after which it waits as long. */
  resetMails: number;
  resetMailWindowMs: number;
  /** Mails kept for the console and the tests: the newest. */
  keptMails: number;
  /** Files, and bytes in all, that one user may hold in uploads. */
  uploadsPerUser: number;
  uploadBytesPerUser: number;
  /** How long an upload waits for the event or ad that uses it before it is removed. */
  uploadGraceMs: number;
  /** Accounts and addresses that the counts above remember at most: the latest. */
  countedKeys: number;
}

const MINUTE = 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  failedLogins: 10,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  resetMails: 5,
  resetMailWindowMs: 60 * MINUTE,
  keptMails: 200,
  uploadsPerUser: 100,
  uploadBytesPerUser: 500 * 1024 * 1024,
  // the publish and ad forms upload first and are sent later, perhaps much later
  uploadGraceMs: 24 * 60 * MINUTE,
  countedKeys: 100_000,
};

/**
 * Counts what a key (an account, an address) does: after `max` within `windowMs` of the first
 * one, the key waits `holdMs`, and then counts from nothing. Infinity as `max` counts nothing.
 */
export class Throttle {
  private entries = new Map<string, { since: number; count: number; until: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly holdMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number,
  ) {}

  /** Whole seconds that the key still has to wait; 0 when it may go on. */
  wait(key: string): number {
    const until = this.entries.get(key)?.until ?? 0;
    const left = until - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  count(key: string): void {
    if (this.max === Infinity) return;
    const now = this.now();
    const held = this.entries.get(key);
    // a wait that has ended, or a window that has passed without one, starts a new count
    const fresh =
      !held || (held.until <= now && (held.until > 0 || now - held.since >= this.windowMs));
    const entry = held && !fresh ? held : { since: now, count: 0, until: 0 };
    entry.count++;
    if (entry.count >= this.max) entry.until = now + this.holdMs;
    // the latest key last, so that the oldest goes first when there are too many
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(oldest);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  reset(): void {
    this.entries.clear();
  }
}
