import type { ApiClient } from '../shell/server/api';
import type { ChosenPlace, NamedLocation, StatusAnswer } from '../shell/shared/records';
import { readStatus } from '../shell/shared/shell-api';

/**
 * The account screens' requests: one function per endpoint, members in the order the server
 * expects, each answer checked here. The login itself goes through the login client.
 */

/** Asks the server to mail a password-reset message for `email`; sent without token. */
export async function SendForgotPasswordEmailToUser(
  api: ApiClient,
  email: string,
): Promise<StatusAnswer> {
  return readStatus(await api.post('SendForgotPasswordEmailToUser', { email }));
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
  return readStatus(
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
  return readStatus(await api.post('changePassword', { _token: api.token(), password }));
}

/** Ends the session on the server. */
export async function logOut(api: ApiClient): Promise<StatusAnswer> {
  return readStatus(await api.post('logOut', { _token: api.token() }));
}
