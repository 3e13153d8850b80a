import type { SecureStorageErrorCode } from '../../src/platform/phone-storage';

/** A rejection as the plugin's native side makes it: its message and its code. */
function nativeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The secure storage plugin under test, as its native side answers (secureStorageContract):
 * prefixed names, text in and out of getItem/setItem, coded rejections. `spoiled` names entries
 * whose data the Keystore can no longer decrypt.
 */
export function createFakeKeychain() {
  const items = new Map<string, string>();
  const spoiled = new Set<string>();
  const log: string[] = [];
  let prefix = 'capacitor-storage_';
  const fail = (kind: SecureStorageErrorCode, message: string) => nativeError(message, kind);
  const checked = (name: unknown) => {
    if (typeof name !== 'string' || name === '') {
      throw fail('missingKey', 'Empty key or missing key param');
    }
    return prefix + name;
  };
  const plugin = {
    setKeyPrefix: async (p: string) => void (prefix = p),
    keys: async () =>
      [...items.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
    getItem: async (name: string) => {
      const key = checked(name);
      if (spoiled.has(key)) throw fail('osError', 'An OS error occurred (AEADBadTagException)');
      return items.get(key) ?? null;
    },
    setItem: async (name: string, value: unknown) => {
      const key = checked(name);
      if (typeof value !== 'string') {
        throw fail('invalidData', 'The data in the store is in an invalid format');
      }
      log.push(`set ${name}`);
      items.set(key, value);
    },
    removeItem: async (name: string) => {
      const key = checked(name);
      log.push(`remove ${name}`);
      items.delete(key);
    },
  };
  return {
    items,
    spoiled,
    log,
    plugin,
    reset: () => (
      items.clear(),
      spoiled.clear(),
      (log.length = 0),
      (prefix = 'capacitor-storage_')
    ),
  };
}

/**
 * The preferences plugin under test, as its native side answers (preferencesContract): one
 * group's entries, text only (a value that is not text removes the entry, as Android stores
 * it), { value: null } for a missing one. `unreadable` names entries whose read fails.
 */
export function createFakePreferences() {
  const items = new Map<string, string>();
  const unreadable = new Set<string>();
  const log: string[] = [];
  const checked = (key: unknown) => {
    if (typeof key !== 'string') throw new Error('Must provide key');
    return key;
  };
  const plugin = {
    configure: async (_o: { group: string }) => undefined,
    keys: async () => ({ keys: [...items.keys()] }),
    get: async ({ key }: { key: string }) => {
      if (unreadable.has(checked(key))) throw new Error('Unable to read the entry');
      return { value: items.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: unknown }) => {
      log.push(`set ${checked(key)}`);
      if (typeof value === 'string') items.set(key, value);
      else items.delete(key);
    },
    remove: async ({ key }: { key: string }) => {
      log.push(`remove ${checked(key)}`);
      items.delete(key);
    },
  };
  return {
    items,
    unreadable,
    log,
    plugin,
    reset: () => (items.clear(), unreadable.clear(), (log.length = 0)),
  };
}
