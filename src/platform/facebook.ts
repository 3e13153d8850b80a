import type { Unavailable } from './facility';

/**
 * How a Facebook sign-in ended: signed in with an access token, closed or refused (the same to
 * the app), or Facebook could not be reached from this device at all.
 */
export type FacebookSignIn = { accessToken: string } | 'cancelled' | Unavailable;

/** The feed dialog's members, as the share sends them. */
export interface FeedOptions {
  method: 'feed';
  link: string;
  picture: string;
  caption: string;
  description: string;
}

/** How the feed dialog ended; unavailable where the platform has no such dialog. */
export type FeedOutcome = 'posted' | 'cancelled' | Unavailable;

/** Facebook's sign-in, profile query and feed dialog. */
export interface FacebookClient {
  /** Takes the deployment's application id; an empty id leaves Facebook unreachable. */
  init(appId: string): void;
  login(permissions: readonly string[]): Promise<FacebookSignIn>;
  /** The token of the signed-in user; null when nobody is signed in. */
  currentAccessToken(): Promise<string | null>;
  /** The members that a Graph path of the user asks for; rejects when the query fails. */
  profile(graphPath: string): Promise<Record<string, unknown>>;
  /** Whether this platform has the feed dialog (a phone shares through the share address). */
  readonly hasFeedDialog: boolean;
  feedDialog(options: FeedOptions): Promise<FeedOutcome>;
}
