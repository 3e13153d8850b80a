import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { resetLinkParams } from '../../src/accounts/reset-link';
import { START_AT_BOOT_PLUGIN } from '../../src/platform/start-at-boot';
import { phoneRedirect } from '../../src/platform/vk-sdk';

const read = (path: string) => readFileSync(path, 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';

const manifest = new DOMParser().parseFromString(
  read('android/app/src/main/AndroidManifest.xml'),
  'application/xml',
);
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
const named = (tag: string) => [...manifest.getElementsByTagName(tag)].map((e) => attr(e, 'name'));

/** The filters of the main activity that open the app from an address. */
function viewFilters(): Element[] {
  return [...manifest.getElementsByTagName('intent-filter')].filter((f) =>
    [...f.getElementsByTagName('action')].some(
      (a) => attr(a, 'name') === 'android.intent.action.VIEW',
    ),
  );
}

/** The npm packages among the app's dependencies that carry a native Android side. */
function androidPlugins(): string[] {
  const deps = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  );
  return deps.filter((name) => {
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    return pkg.capacitor?.android !== undefined;
  });
}

/** The Gradle project name that `cap sync` gives a plugin package. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

describe('the phone project', () => {
  it('registers every plugin among the dependencies, and no other', () => {
    const plugins = androidPlugins();
    expect(plugins.length).toBeGreaterThan(0);
    const included = [
      ...read('android/capacitor.settings.gradle').matchAll(/^include ':([^']+)'/gm),
    ].map((m) => m[1]);
    const built = [
      ...read('android/app/capacitor.build.gradle').matchAll(
        /implementation project\(':([^']+)'\)/g,
      ),
    ].map((m) => m[1]);
    const expected = plugins.map(gradleName).sort();
    expect(included.filter((p) => p !== 'capacitor-android').sort()).toEqual(expected);
    expect([...built].sort()).toEqual(expected);
  });

  it('declares what each plugin needs in the manifest', () => {
    // from each plugin's own instructions, and what the app asks of it
    const needs: Record<string, { permissions?: string[]; metaData?: string[] }> = {
      '@capacitor/geolocation': {
        permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      },
      '@capacitor/camera': { permissions: ['CAMERA', 'READ_EXTERNAL_STORAGE'] },
      '@capacitor-community/video-recorder': { permissions: ['CAMERA', 'RECORD_AUDIO'] },
      '@whiteguru/capacitor-plugin-video-editor': { permissions: ['READ_EXTERNAL_STORAGE'] },
      '@capacitor/push-notifications': { permissions: ['POST_NOTIFICATIONS'] },
      '@capacitor-community/facebook-login': {
        metaData: ['com.facebook.sdk.ApplicationId', 'com.facebook.sdk.ClientToken'],
      },
    };
    const permissions = named('uses-permission');
    const metaData = named('meta-data');
    const plugins = androidPlugins();
    for (const [plugin, need] of Object.entries(needs)) {
      expect(plugins, plugin).toContain(plugin);
      for (const p of need.permissions ?? [])
        expect(permissions, plugin).toContain(`android.permission.${p}`);
      for (const m of need.metaData ?? []) expect(metaData, plugin).toContain(m);
    }
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('opens the app from the reset mail’s link and from VK’s return address', () => {
    const data = viewFilters().map((f) => {
      const d = f.getElementsByTagName('data')[0];
      return {
        verified: f.getAttributeNS(ANDROID, 'autoVerify') === 'true',
        scheme: attr(d, 'scheme'),
        host: attr(d, 'host'),
        path: attr(d, 'path'),
      };
    });

    // the reset mail links to the server root's page, the screen's address in the fragment
    const mail = new URL('https://news.example.org/#/forgotPass/ana%40kelmora.test/c0de');
    expect(resetLinkParams(mail.href)).toEqual({ email: 'ana@kelmora.test', code: 'c0de' });
    expect(data).toContainEqual({
      verified: true,
      scheme: 'https',
      host: '${appLinkHost}',
      path: mail.pathname,
    });

    const vk = new URL(phoneRedirect(51234));
    expect(data).toContainEqual({
      verified: false,
      scheme: '${vkReturnScheme}',
      host: vk.host,
      path: vk.pathname,
    });
  });

  it('has the start-at-boot plugin under the name the app calls, its receiver off at first', () => {
    const java = 'android/app/src/main/java/test/kelmora/news';
    const plugin = read(`${java}/StartAtBootPlugin.java`);
    expect(plugin).toContain(`@CapacitorPlugin(name = "${START_AT_BOOT_PLUGIN}")`);
    expect(plugin).toMatch(/@PluginMethod\s+public void enable\(PluginCall call\)/);
    // the app's own plugins are not in what sync registers: the activity adds it
    expect(read(`${java}/MainActivity.java`)).toMatch(
      /registerPlugin\(StartAtBootPlugin\.class\);\s+super\.onCreate/,
    );

    const receiver = [...manifest.getElementsByTagName('receiver')].find(
      (r) => attr(r, 'name') === '.BootReceiver',
    );
    expect(receiver).toBeDefined();
    expect([attr(receiver!, 'enabled'), attr(receiver!, 'exported')]).toEqual(['false', 'false']);
    expect([...receiver!.getElementsByTagName('action')].map((a) => attr(a, 'name'))).toEqual([
      'android.intent.action.BOOT_COMPLETED',
    ]);
    expect(named('uses-permission')).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
  });

  it('keeps the pages between the system bars where Android draws the app under them', () => {
    // Android 15 draws an app that targets it edge to edge: the web view reaches under the status
    // and navigation bars, and the web views of those phones tell the page no inset for the
    // navigation bar, so the tab bar would lie under its buttons. With "auto" the bridge keeps the
    // web view between the bars on Android 15 and newer (unless the theme opts out of edge to
    // edge) and hands the page no insets to add twice.
    const target = /targetSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'));
    expect(Number(target?.[1])).toBeGreaterThanOrEqual(35);
    expect(read('android/app/src/main/res/values/styles.xml')).not.toContain(
      'windowOptOutEdgeToEdgeEnforcement',
    );
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });

  it('keeps the app’s data out of backups and transfers to a new phone', () => {
    const app = manifest.getElementsByTagName('application')[0];
    expect(attr(app, 'allowBackup')).toBe('false');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = new DOMParser().parseFromString(
      read('android/app/src/main/res/xml/data_extraction_rules.xml'),
      'application/xml',
    );
    // the secure storage and the preferences are shared preferences; the web view's are "root"
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = rules.getElementsByTagName(section)[0];
      expect(el, section).toBeDefined();
      expect(el.getElementsByTagName('include')).toHaveLength(0);
      const out = [...el.getElementsByTagName('exclude')].map((e) => e.getAttribute('domain'));
      expect(out.sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('hands other apps only the folder the camera app writes into', () => {
    const paths = new DOMParser().parseFromString(
      read('android/app/src/main/res/xml/file_paths.xml'),
      'application/xml',
    ).documentElement;
    const shared = [...paths.children].map((p) => [p.tagName, p.getAttribute('path')]);
    expect(shared).toEqual([['external-files-path', 'Pictures/']]);
    // where the camera plugin puts the picture it asks the camera app to take
    const utils = read(
      'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java',
    );
    expect(utils).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
  });
});
