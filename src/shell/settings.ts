/** Deployment settings, read at start from settings.json beside index.html. */
export interface DeploymentSettings {
  serverRoot: string;
  googleMapsKey: string;
  facebookAppID: string;
  vkAppID: string;
  pushNotificationSenderID: string;
  analyticsTrackerID: string;
  twitterApiKey: string;
  twitterSecretKey: string;
  bugReportAddress: string;
}

export const SETTING_NAMES = [
  'serverRoot',
  'googleMapsKey',
  'facebookAppID',
  'vkAppID',
  'pushNotificationSenderID',
  'analyticsTrackerID',
  'twitterApiKey',
  'twitterSecretKey',
  'bugReportAddress',
] as const satisfies readonly (keyof DeploymentSettings)[];

export class SettingsError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * Checks a parsed settings file. Every setting must be present as text (an empty text means the
 * deployment has no such service). The server root is HTTPS, or plain HTTP on a loopback address
 * for development; it is kept without a trailing slash.
 */
export function parseSettings(raw: unknown): DeploymentSettings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new SettingsError('settings.json does not hold a JSON object.');
  }
  const record = raw as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = record[name];
    if (typeof value !== 'string') {
      throw new SettingsError(`The setting "${name}" is missing or is not text.`);
    }
    out[name] = value.trim();
  }
  let url: URL;
  try {
    url = new URL(out.serverRoot);
  } catch {
    throw new SettingsError('The setting "serverRoot" is not an address.');
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !loopback) {
    throw new SettingsError(
      'The setting "serverRoot" must be an HTTPS address (or a loopback address).',
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError('The setting "serverRoot" must be a plain scheme and host.');
  }
  if (out.twitterSecretKey !== '') {
    // anything in settings.json is public: a consumer secret never ships with the client
    throw new SettingsError(
      'The setting "twitterSecretKey" must stay empty in a client deployment.',
    );
  }
  out.serverRoot = url.origin + url.pathname.replace(/\/+$/, '');
  return out as unknown as DeploymentSettings;
}

/**
 * Reads settings.json. A serverRoot of "" in the file means "this page's own origin", so that
 * one build serves from any loopback port of the stand-in server.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  location: Pick<Location, 'origin'> = window.location,
): Promise<DeploymentSettings> {
  let res: Response;
  try {
    res = await fetchFn('settings.json', { cache: 'no-store' });
  } catch {
    throw new SettingsError('settings.json could not be read.');
  }
  if (!res.ok) throw new SettingsError(`settings.json could not be read (HTTP ${res.status}).`);
  let raw: unknown;
  try {
    raw = await res.json();
  } catch {
    throw new SettingsError('settings.json is not valid JSON.');
  }
  if (raw && typeof raw === 'object' && (raw as Record<string, unknown>).serverRoot === '') {
    raw = { ...(raw as object), serverRoot: location.origin };
  }
  return parseSettings(raw);
}

/** Addresses that derive from the server root. */
export function addresses(settings: DeploymentSettings) {
  const root = settings.serverRoot;
  return {
    baseUrl: `${root}/public`,
    landingUrl: `${root}/web/#/`,
    shareUrl: `${root}/public/event/`,
  };
}
