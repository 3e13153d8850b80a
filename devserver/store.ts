// The in-memory store. Everything lives here for one run; reset() puts the demo seed back.
import { createHmac, randomBytes } from 'node:crypto';
import { DEFAULT_LIMITS, Throttle, type Limits } from './limits';
import { applySeed } from './seed';
import type {
  AdRow,
  CommentRow,
  EventRow,
  MailRow,
  MediaFile,
  MessageRow,
  PlaceSlot,
  ReportRow,
  UploadRow,
  User,
  UserSettings,
} from './types';
import { newToken, serverTime } from './util';

/** A social identity that the test control declared verified (the stand-in cannot ask). */
export type SocialIdentity =
  { provider: 'facebook'; email: string; id?: string } | { provider: 'vk'; userId: string };

type Counter = 'user' | 'event' | 'comment' | 'message' | 'ad' | 'report' | 'seq';

/** Ids that stand for anonymous writers lie above this, far above the ids of real users. */
const ALIAS_BASE = 1_000_000_000;

const RESET_CODE_MS = 60 * 60 * 1000;

export function defaultSettings(): UserSettings {
  const empty = (): PlaceSlot => ({ name: '', lat: '', long: '' });
  return {
    notifyRadius: 10,
    notifyUnits: 'km',
    locations: [empty(), empty(), empty(), empty(), empty()],
  };
}

export class Store {
  users = new Map<number, User>();
  settings = new Map<number, UserSettings>();
  tokens = new Map<string, number>();
  events = new Map<number, EventRow>();
  comments: CommentRow[] = [];
  messages: MessageRow[] = [];
  ads: AdRow[] = [];
  reports: ReportRow[] = [];
  mails: MailRow[] = [];
  uploads = new Map<string, UploadRow>();
  /** Pictures and videos of the seed, by file name under /public/media/. */
  media = new Map<string, MediaFile>();
  socialTokens = new Map<string, SocialIdentity>();
  /** Wrong logins, by account (or by address, for one without an account). */
  readonly failedLogins: Throttle;
  /** Reset mails asked for, by address. */
  readonly resetMails: Throttle;
  /** Called with every mail the server "sends" (the console shows reset codes). */
  onMail?: (mail: MailRow) => void;

  private resetCodes = new Map<number, { code: string; expires: number }>();
  /** Key of the anonymous aliases; it stays for the run, so aliases outlive a reset. */
  private readonly aliasKey = randomBytes(32);
  private counters: Record<Counter, number> = {
    user: 1,
    event: 1,
    comment: 1,
    message: 1,
    ad: 1,
    report: 1,
    seq: 1,
  };

  constructor(
    readonly now: () => Date = () => new Date(),
    readonly limits: Limits = DEFAULT_LIMITS,
  ) {
    const clock = () => this.now().getTime();
    const { failedLogins, loginWindowMs, loginLockMs, resetMails, resetMailWindowMs } = limits;
    const keys = limits.countedKeys;
    this.failedLogins = new Throttle(failedLogins, loginWindowMs, loginLockMs, keys, clock);
    this.resetMails = new Throttle(resetMails, resetMailWindowMs, resetMailWindowMs, keys, clock);
    this.reset();
  }

  /** Back to the demo seed: every record, token, upload record, reset code and count goes. */
  reset(): void {
    this.failedLogins.reset();
    this.resetMails.reset();
    this.users.clear();
    this.settings.clear();
    this.tokens.clear();
    this.events.clear();
    this.comments = [];
    this.messages = [];
    this.ads = [];
    this.reports = [];
    this.mails = [];
    this.uploads.clear();
    this.media.clear();
    this.socialTokens.clear();
    this.resetCodes.clear();
    for (const key of Object.keys(this.counters) as Counter[]) this.counters[key] = 1;
    applySeed(this, this.now());
  }

  nextId(kind: Counter): number {
    return this.counters[kind]++;
  }

  time(): string {
    return serverTime(this.now());
  }

  // ---- accounts ----

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === wanted) return u;
    return undefined;
  }

  userByVkId(vkId: string): User | undefined {
    for (const u of this.users.values()) if (u.vkId === vkId) return u;
    return undefined;
  }

  userByToken(token: unknown): User | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  issueToken(userId: number): string {
    const token = newToken();
    this.tokens.set(token, userId);
    return token;
  }

  /** Ends every session of a user, but the one named by `keep`. */
  dropTokensOf(userId: number, keep?: string): void {
    for (const [token, id] of this.tokens) {
      if (id === userId && token !== keep) this.tokens.delete(token);
    }
  }

  createResetCode(userId: number): string {
    const code = randomBytes(8).toString('hex');
    this.resetCodes.set(userId, { code, expires: this.now().getTime() + RESET_CODE_MS });
    return code;
  }

  /** Whether a code is valid for the user now, without using it. */
  hasResetCode(userId: number, code: string): boolean {
    const entry = this.resetCodes.get(userId);
    return entry !== undefined && entry.code === code && entry.expires >= this.now().getTime();
  }

  /** True once for a valid code: a used or expired code does not work again. */
  takeResetCode(userId: number, code: string): boolean {
    if (!this.hasResetCode(userId, code)) return false;
    this.resetCodes.delete(userId);
    return true;
  }

  sendMail(mail: Omit<MailRow, 'at'>): void {
    const row = { ...mail, at: this.time() };
    this.mails.push(row);
    if (this.mails.length > this.limits.keptMails) {
      this.mails.splice(0, this.mails.length - this.limits.keptMails);
    }
    this.onMail?.(row);
  }

  /** A user's alert settings; an account without any gets the defaults. */
  settingsOf(userId: number): UserSettings {
    let s = this.settings.get(userId);
    if (!s) {
      s = defaultSettings();
      this.settings.set(userId, s);
    }
    return s;
  }

  // ---- anonymous writers ----

  /**
   * The id that stands for a user writing anonymously about one event: keyed, so that it tells
   * nothing about the user, and different for each event, so that events cannot be linked.
   */
  aliasFor(eventId: number, userId: number): number {
    return this.keyedAlias(`${eventId}:${userId}`);
  }

  /**
   * The id that stands for an anonymous commenter. Comments are public, so it differs from the
   * person's message alias: a comment cannot be linked to a conversation, nor used to reach one.
   */
  commentAliasFor(eventId: number, userId: number): number {
    return this.keyedAlias(`c:${eventId}:${userId}`);
  }

  private keyedAlias(input: string): number {
    const mac = createHmac('sha256', this.aliasKey).update(input).digest();
    return ALIAS_BASE + (mac.readUInt32BE(0) % ALIAS_BASE);
  }

  /**
   * Whether a user stays unknown to another in their conversation about an event: when the
   * user's first message there was anonymous. Who has shown their name once, or is the event's
   * publisher (whose name the event shows), is not hidden by later anonymous messages.
   */
  isHiddenFrom(userId: number, viewerId: number, eventId: number): boolean {
    if (this.events.get(eventId)?.userId === userId) return false;
    const first = this.messages.find(
      (m) => m.eventId === eventId && m.fromUser === userId && m.toUser === viewerId,
    );
    return first?.anonymous ?? false;
  }

  /** A user id as a client sent it: a real user, or an alias given out about the same event. */
  resolveUser(ref: number, eventId: number): number | undefined {
    if (ref <= ALIAS_BASE) return this.users.has(ref) ? ref : undefined;
    for (const id of this.users.keys()) if (this.aliasFor(eventId, id) === ref) return id;
    return undefined;
  }

  // ---- counters ----

  commentsCount(eventId: number): number {
    let n = 0;
    for (const c of this.comments) if (c.eventId === eventId) n++;
    return n;
  }

  unreadComments(userId: number): number {
    let n = 0;
    for (const c of this.comments) if (c.toUser === userId && !c.isRead) n++;
    return n;
  }

  unreadMessages(userId: number): number {
    let n = 0;
    for (const m of this.messages) {
      if (m.toUser === userId && !m.isRead && !m.hiddenFor.includes(userId)) n++;
    }
    return n;
  }
}
