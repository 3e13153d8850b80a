// The deployment's values for the iOS project, written after every `npx cap copy/sync ios`: the
// app link's host and the Facebook and VK application ids, from the settings file that the app
// itself ships (as sync copied it), so that the project and the app cannot disagree. Info.plist
// and App.entitlements read them through Deployment.xcconfig. Unconfigured values keep that
// file's stand-ins. Facebook's client token is no setting of the app and is never written here.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

if (process.env.CAPACITOR_PLATFORM_NAME !== 'ios') process.exit(0);

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const app = join(root, 'ios/App/App');
const shipped = JSON.parse(readFileSync(join(app, 'public/settings.json'), 'utf8'));
const setting = (name) => String(shipped[name] ?? '').trim();

function applicationNumber(name) {
  const value = setting(name);
  if (value === '') return null;
  if (!/^\d{1,18}$/.test(value)) throw new Error(`settings.json: ${name} must be a number`);
  // as the app reads it: VK's return address carries the number without leading zeros
  return BigInt(value).toString();
}

function appLinkHost() {
  const root = setting('serverRoot');
  if (root === '') return null;
  try {
    const url = new URL(root);
    return url.protocol === 'https:' && url.hostname ? url.hostname : null;
  } catch {
    return null;
  }
}

const values = {
  KELMORA_APP_LINK_HOST: appLinkHost(),
  KELMORA_FACEBOOK_APP_ID: applicationNumber('facebookAppID'),
  KELMORA_VK_APP_ID: applicationNumber('vkAppID'),
};
if (!values.KELMORA_APP_LINK_HOST) {
  console.warn(
    "settings.json has no HTTPS serverRoot: the reset mail's link will not open the app",
  );
}
const lines = Object.entries(values)
  .filter(([, v]) => v !== null)
  .map(([k, v]) => `${k} = ${v}`);
writeFileSync(
  join(app, 'Deployment.generated.xcconfig'),
  `// Written by scripts/ios-deployment.mjs from public/settings.json; not committed.\n${lines.join('\n')}\n`,
);
