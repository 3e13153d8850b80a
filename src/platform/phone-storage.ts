import type { PluginContract } from './contract';
import { lazy } from '../lib/deferred';
import { AppStorage, type StorageBackend } from './storage';

/**
 * Protected entries on the phone: the Keychain (iOS) or Keystore-sealed preferences (Android).
 * Values go in and out as the very text we store: the plugin's own get/set would read JSON and
 * turn text that looks like a date into a Date.
 */
export class SecureStorageBackend implements StorageBackend {
  private readonly plugin = lazy(async () => {
    const mod = await import('@aparajita/capacitor-secure-storage');
    // our own prefix, so that the listing holds only our entries
    await mod.SecureStorage.setKeyPrefix('kelmora_');
    return mod;
  });

  async loadAll(): Promise<Record<string, string>> {
    const { SecureStorage } = await this.plugin();
    const out: Record<string, string> = {};
    for (const name of await SecureStorage.keys()) {
      try {
        const value = await SecureStorage.getItem(name);
        if (value !== null) out[name] = value;
      } catch {
        // an entry the system can no longer decrypt (a reset Keystore) is simply absent
      }
    }
    return out;
  }

  async write(key: string, value: string | null): Promise<void> {
    const { SecureStorage } = await this.plugin();
    if (value == null) await SecureStorage.removeItem(key);
    else await SecureStorage.setItem(key, value);
  }
}

/**
 * Plain entries on the phone in the app's preferences (UserDefaults, SharedPreferences), which,
 * unlike the web view's localStorage, the system does not clear to free space.
 */
export class PreferencesBackend implements StorageBackend {
  private readonly plugin = lazy(async () => {
    const mod = await import('@capacitor/preferences');
    await mod.Preferences.configure({ group: 'kelmora' });
    return mod;
  });

  async loadAll(): Promise<Record<string, string>> {
    const { Preferences } = await this.plugin();
    const out: Record<string, string> = {};
    for (const key of (await Preferences.keys()).keys) {
      try {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      } catch {
        // one entry that cannot be read does not cost the others
      }
    }
    return out;
  }

  async write(key: string, value: string | null): Promise<void> {
    const { Preferences } = await this.plugin();
    if (value == null) await Preferences.remove({ key });
    else await Preferences.set({ key, value });
  }
}

export function createPhoneStorage(): AppStorage {
  return new AppStorage(new PreferencesBackend(), new SecureStorageBackend());
}

/** @capacitor/preferences as its native code runs it. */
export const preferencesContract: PluginContract = {
  plugin: '@capacitor/preferences',
  reads: {
    group:
      'configure: the store\'s name ("kelmora"): the SharedPreferences file of that name ' +
      '(Android), the "kelmora." prefix of UserDefaults keys (iOS)',
    key: 'text; missing: rejects "Must provide key"',
    value: 'text; a value that is not text is stored as none (Android)',
  },
  returns: 'get: { value } (text, or null when there is none); keys: { keys } (texts)',
  fails: ['configure: rejects "Error while configuring"', 'no key: rejects "Must provide key"'],
};

/** @aparajita/capacitor-secure-storage as its native code runs it, through getItem/setItem. */
export const secureStorageContract: PluginContract = {
  plugin: '@aparajita/capacitor-secure-storage',
  reads: {
    prefix: 'setKeyPrefix: put before every name, and taken off again by keys()',
    key: 'text; empty: rejects with the code "missingKey"',
    data:
      "text, stored as it is by setItem (Android: AES-GCM with a key of the phone's Keystore, " +
      'in the WSSecureStorageSharedPreferences file; iOS: a Keychain item, readable when unlocked)',
  },
  returns: 'getItem: the text, or null when there is none; keys: the names without the prefix',
  fails: [
    'a value that is not text: rejects with the code "invalidData"',
    'an entry that the Keystore cannot decrypt (a key lost with a reset, or data restored onto ' +
      'another phone): rejects with the code "osError" or "unknownError"',
  ],
};

/** The codes with which the secure storage rejects, as its native side names them. */
export type SecureStorageErrorCode = 'missingKey' | 'invalidData' | 'osError' | 'unknownError';
