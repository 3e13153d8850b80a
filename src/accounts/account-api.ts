import { ApiFailure, SessionEnded, type ApiClient } from '../shell/server/api';
import { statusOf, type StatusAnswer } from '../shell/server/answers';
import type { ChosenPlace, NamedLocation, SignUpDetailRecord } from '../shell/records';

/**
 * The account screens' requests: one function per endpoint, members in the order the server
 * expects, each answer checked here. The login itself goes through the login client.
 */

/** Asks the server to mail a password-reset message for `email`; sent without token. */
export async function SendForgotPasswordEmailToUser(
  api: ApiClient,
  email: string,
): Promise<StatusAnswer> {
  return statusOf(await api.post('SendForgotPasswordEmailToUser', { email }));
}

/** What a settings save carries besides the token. */
export interface SettingsChange {
  notifyUnits: 'km' | 'mile';
  notifyRadius: number;
  /** The five slots in order, in the sent form. */
  locations: NamedLocation[];
  /** The place picked in each of the five fields during this visit, or the empty text. */
  picked: (ChosenPlace | '')[];
}

/** Saves the alert settings: the radius with its unit and the five favourite places. */
export async function changeSettings(
  api: ApiClient,
  change: SettingsChange,
): Promise<StatusAnswer> {
  const picked = (n: number) => change.picked[n] ?? '';
  return statusOf(
    await api.post('changeSettings', {
      _token: api.token(),
      settings: { notifyUnits: change.notifyUnits, notifyRadius: change.notifyRadius },
      locations: change.locations,
      location1: picked(0),
      location2: picked(1),
      location3: picked(2),
      location4: picked(3),
      location5: picked(4),
    }),
  );
}

/** Sets a new password for the signed-in user. */
export async function changePassword(api: ApiClient, password: string): Promise<StatusAnswer> {
  return statusOf(await api.post('changePassword', { _token: api.token(), password }));
}

/**
 * Ends the session on the server. A session that the server no longer holds (ended elsewhere)
 * is as ended as a logout makes it: that answer counts as done.
 */
export async function logOut(api: ApiClient): Promise<StatusAnswer> {
  try {
    return statusOf(await api.post('logOut', { _token: api.token() }));
  } catch (err) {
    if (err instanceof SessionEnded) return { status: 1 };
    throw err;
  }
}

// Sign-up, the VK sign-in and the password reset.

/** The answer of register: `msg` is the server's own text, shown as it stands (as text). */
export type RegisterAnswer = {
  status?: number;
  msg?: string;
  /** The new account's id (status 1), as the server sends it. */
  user_id?: string | number;
};

/** Creates an account; posted to baseUrl + "/register", without token. */
export async function register(
  api: ApiClient,
  detail: SignUpDetailRecord,
): Promise<RegisterAnswer> {
  const answer = await api.post('register', {
    firstName: detail.firstName,
    lastName: detail.lastName,
    email: detail.email,
    password: detail.password,
    lat: detail.lat,
    long: detail.long,
    name: detail.name,
    id: detail.id,
  });
  const out: RegisterAnswer = statusOf(answer);
  if (typeof answer.msg === 'string') out.msg = answer.msg;
  const id = answer.user_id;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
    out.user_id = id;
  return out;
}

/** The answer of vk: the token that the silent re-login then carries. */
export type VkAnswer = { token: string };

/**
 * Asks the server for a token of the VK user, which the server verifies with the access token of
 * the sign-in; a form POST, not the envelope. An answer without a token is a refusal.
 */
export async function vk(api: ApiClient, userId: string, accessToken: string): Promise<VkAnswer> {
  const answer = await api.postForm(api.fixed('vk'), {
    user_id: userId,
    access_token: accessToken,
  });
  const token = answer.token;
  if (typeof token !== 'string' || token === '') throw new ApiFailure(401, answer);
  return { token };
}

/** Sets a new password with the code of the reset mail; sent without token. */
export async function changePass(
  api: ApiClient,
  email: string,
  password: string,
  code: string,
): Promise<StatusAnswer> {
  return statusOf(await api.post('changePass', { email, password, code }));
}
