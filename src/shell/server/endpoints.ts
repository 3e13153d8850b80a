/**
 * The server's endpoints, and where each is posted:
 * - `api`: the request envelope, posted to baseUrl + "/api/" + the name;
 * - `register`: the envelope at baseUrl + "/register", without the "/api/" segment;
 * - `fixed`: serverRoot + "/public/api/" + the name, built from the setting itself so that it
 *   serves before start-up has set baseUrl; each of these has a form of its own.
 *
 * `token`: the envelope's request object carries the session token as `_token`, and an HTTP 401
 * from it means that the session has ended.
 *
 * `endsSession`: the endpoint ends the session itself, so a session found ended is no loss to
 * recover from: its 401 starts no silent re-login and goes to the caller.
 */
export const ENDPOINTS = {
  authenticate: { at: 'fixed' },
  getUnreadCount: { at: 'api', token: true },
  SendForgotPasswordEmailToUser: { at: 'api', token: false },
  getCategories: { at: 'fixed' },
  vk: { at: 'fixed' },
  register: { at: 'register', token: false },
  getSettings: { at: 'api', token: true },
  changeSettings: { at: 'api', token: true },
  changePassword: { at: 'api', token: true },
  logOut: { at: 'api', token: true, endsSession: true },
  changePass: { at: 'api', token: false },
  getEvents: { at: 'api', token: true },
  getEvent: { at: 'api', token: true },
  getComments: { at: 'api', token: true },
  addComment: { at: 'api', token: true },
  sendMessage: { at: 'api', token: true },
  deleteEvent: { at: 'api', token: true },
  reportEvent: { at: 'api', token: true },
  addEvent: { at: 'api', token: true },
  upload: { at: 'fixed' },
  getFavEvents: { at: 'api', token: true },
  getConversation: { at: 'api', token: true },
  getConversations: { at: 'api', token: true },
  getMessages: { at: 'api', token: true },
  deleteMessage: { at: 'api', token: true },
  getAdAmount: { at: 'api', token: false },
  createAds: { at: 'api', token: true },
  getAds: { at: 'api', token: true },
} as const satisfies Record<
  string,
  { at: 'api' | 'register'; token: boolean; endsSession?: true } | { at: 'fixed'; token?: never }
>;

type Table = typeof ENDPOINTS;

export type EndpointName = keyof Table;

/** The endpoints that take the request envelope. */
export type EnvelopeEndpoint = {
  [E in EndpointName]: Table[E]['at'] extends 'fixed' ? never : E;
}[EndpointName];

/** The endpoints at a fixed address. */
export type FixedEndpoint = Exclude<EndpointName, EnvelopeEndpoint>;

type Members = Record<string, unknown>;

/**
 * The request object of an envelope endpoint: those that act for the signed-in user carry
 * `_token` (without a value when no token is stored), the others never do.
 */
export type RequestOf<E extends EnvelopeEndpoint> = Table[E] extends { token: true }
  ? Members & { _token: string | undefined }
  : Members & { _token?: never };
