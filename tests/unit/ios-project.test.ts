import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'plist';
import { afterAll, describe, expect, it } from 'vitest';
import { phoneRedirect } from '../../src/platform/vk-sdk';

const read = (path: string) => readFileSync(path, 'utf8');
type Dict = Record<string, unknown>;
const info = parse(read('ios/App/App/Info.plist')) as Dict;
const entitlements = parse(read('ios/App/App/App.entitlements')) as Dict;
const project = read('ios/App/App.xcodeproj/project.pbxproj');

/** The build settings that an xcconfig text sets, later lines over earlier ones. */
function xcconfig(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/** A plist text with its $(NAME) build settings put in, as Xcode does when it builds. */
const expand = (value: unknown, settings: Record<string, string>) =>
  JSON.parse(
    JSON.stringify(value).replace(/\$\((\w+)\)/g, (whole, name: string) => settings[name] ?? whole),
  ) as unknown;

/** The npm packages among the app's dependencies that carry a native iOS side. */
function iosPlugins(): string[] {
  const deps = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  );
  return deps.filter((name) => {
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { ios?: unknown };
    };
    return pkg.capacitor?.ios !== undefined;
  });
}

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/** The deployment values that the sync step writes for a shipped settings file. */
function deploymentFor(settings: Record<string, string>): Record<string, string> {
  const root = mkdtempSync(join(tmpdir(), 'kelmora-ios-'));
  roots.push(root);
  mkdirSync(join(root, 'ios/App/App/public'), { recursive: true });
  writeFileSync(join(root, 'ios/App/App/public/settings.json'), JSON.stringify(settings));
  execFileSync('node', ['scripts/ios-deployment.mjs'], {
    env: { ...process.env, CAPACITOR_PLATFORM_NAME: 'ios', CAPACITOR_ROOT_DIR: root },
    stdio: 'pipe',
  });
  return {
    ...xcconfig(read('ios/App/App/Deployment.xcconfig')),
    ...xcconfig(read(join(root, 'ios/App/App/Deployment.generated.xcconfig'))),
  };
}

describe('the iOS project', () => {
  it('says in the app’s words why it asks for each permission the plugins need', () => {
    // the keys that the plugins' own iOS code names: the camera refuses to open without any of
    // its three, and the position library is one Apple asks both location texts of
    const named = (path: string) =>
      [...read(`node_modules/${path}`).matchAll(/"(NS\w+UsageDescription)"/g)].map((m) => m[1]);
    const fromPlugins = [
      ...named('@capacitor/camera/ios/Sources/CameraPlugin/CameraTypes.swift'),
      ...named('@capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationConstants.swift'),
    ];
    expect(fromPlugins).toContain('NSLocationAlwaysAndWhenInUseUsageDescription');
    // the video recorder's sound
    for (const key of new Set([...fromPlugins, 'NSMicrophoneUsageDescription'])) {
      expect(info).toHaveProperty([key], expect.stringMatching(/^Kelmora News .{20,}\.$/));
    }
  });

  it('is opened by the Facebook and VK sign-in returns and the reset mail’s link, with the synced ids', () => {
    const settings = deploymentFor({
      serverRoot: 'https://news.example.org',
      facebookAppID: '0123456789',
      vkAppID: '51234',
    });
    const schemes = (expand(info.CFBundleURLTypes, settings) as Dict[]).flatMap(
      (t) => t.CFBundleURLSchemes as string[],
    );
    expect(schemes).toEqual(['fb123456789', new URL(phoneRedirect(51234)).protocol.slice(0, -1)]);
    expect(expand(info.FacebookAppID, settings)).toBe('123456789');
    expect(expand(entitlements['com.apple.developer.associated-domains'], settings)).toEqual([
      'applinks:news.example.org',
    ]);
    // the client token is no setting: only a local file gives it, the stand-in stays otherwise
    expect(expand(info.FacebookClientToken, settings)).toBe('0');
  });

  it('keeps stand-ins that match nothing when the settings have no such service', () => {
    const settings = deploymentFor({ serverRoot: '', facebookAppID: '', vkAppID: '' });
    expect(expand(info.CFBundleURLTypes, settings)).toMatchObject([
      { CFBundleURLSchemes: ['fb0'] },
      { CFBundleURLSchemes: ['vk0'] },
    ]);
    expect(expand(entitlements['com.apple.developer.associated-domains'], settings)).toEqual([
      'applinks:app-link.invalid',
    ]);
    expect(() => deploymentFor({ vkAppID: 'vk-51234' })).toThrow();
  });

  it('lets Facebook’s SDK find its apps, and receives push', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['fbapi', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension']),
    );
    expect(entitlements['aps-environment']).toBe('development');
    // both target configurations sign with the entitlements; the project's read the deployment
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const ref = /(\w+) \/\* Deployment\.xcconfig \*\/ = \{isa = PBXFileReference;/.exec(project);
    expect(ref).not.toBeNull();
    expect(project.match(new RegExp(`baseConfigurationReference = ${ref![1]} `, 'g'))).toHaveLength(
      2,
    );
    const swift = read('ios/App/App/AppDelegate.swift');
    expect(swift).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(swift).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('has every plugin among the dependencies in its Podfile, and no other', () => {
    const pods = [
      ...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g),
    ]
      .map((m) => m[1])
      .filter((p) => p !== '@capacitor/ios');
    expect(pods.sort()).toEqual(iosPlugins().sort());
  });
});
