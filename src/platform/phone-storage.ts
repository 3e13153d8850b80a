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
