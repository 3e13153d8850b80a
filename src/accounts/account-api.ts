import type { ApiClient } from '../shell/server/api';
import type { StatusAnswer } from '../shell/shared/records';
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
