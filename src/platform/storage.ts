/**
 * Persistent key-value storage. Entries holding tokens or credentials go to the protected store,
 * the rest to the plain one. All entries are read into memory once before the app mounts, so
 * that reads are immediate (the start state and every request's `_token` need them at once);
 * writes update memory at once and reach the backing store in order.
 */
export type StorageKey =
  | 'session_token'
  | '_token'
  | 'loginDetail'
  | 'signUpDetail'
  | 'DeviceNumber'
  | 'language'
  | 'signedOut';

const PROTECTED: ReadonlySet<StorageKey> = new Set([
  'session_token',
  '_token',
  'loginDetail',
  'signUpDetail',
  // the mark of a logout stays with the credentials it holds back: iOS keeps the Keychain when
  // the app is deleted and installed again, and drops the app's preferences
  'signedOut',
]);

export function isProtectedKey(key: StorageKey): boolean {
  return PROTECTED.has(key);
}

/**
 * One stored entry: its key and the check that its text must pass to be read as a T. Every read
 * of an entry goes through one of these, so what storage hands back has been checked, not cast.
 */
export interface StoredEntry<T> {
  readonly key: StorageKey;
  /** The value that the stored text holds; null when it holds no T. */
  parse(text: string): T | null;
}

/** An entry that holds plain text, taken as it stands. */
export function textEntry(key: StorageKey): StoredEntry<string> {
  return { key, parse: (text) => text };
}

/** An entry whose presence is the value: set when it holds any text. */
export function flagEntry(key: StorageKey): StoredEntry<boolean> {
  return { key, parse: (text) => text !== '' };
}

/** An entry that holds a record as JSON text; anything that fails `guard` reads as none. */
export function jsonEntry<T>(
  key: StorageKey,
  guard: (value: unknown) => value is T,
): StoredEntry<T> {
  return {
    key,
    parse(text) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null;
      }
      return guard(value) ? value : null;
    },
  };
}

/** A backing store: reads everything at once, writes one entry (null removes it). */
export interface StorageBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string | null): Promise<void>;
}

export class AppStorage {
  private plainValues = new Map<string, string>();
  private protectedValues = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: StorageBackend,
    private readonly secure: StorageBackend,
  ) {}

  async load(): Promise<void> {
    const [p, s] = await Promise.all([
      this.plain.loadAll().catch(() => ({})),
      this.secure.loadAll().catch(() => ({})),
    ]);
    this.plainValues = new Map(Object.entries(p));
    this.protectedValues = new Map(Object.entries(s));
    // an entry that an earlier build kept in the plain store goes over to the protected one
    for (const [key, value] of this.plainValues) {
      if (!isProtectedKey(key as StorageKey)) continue;
      this.plainValues.delete(key);
      this.plain.write(key, null).catch(() => undefined);
      if (!this.protectedValues.has(key)) this.set(key as StorageKey, value);
    }
  }

  /** Fills memory at once, without reading the backends (tests and the memory store). */
  preload(plain: Record<string, string>, secure: Record<string, string>): void {
    this.plainValues = new Map(Object.entries(plain));
    this.protectedValues = new Map(Object.entries(secure));
  }

  get(key: StorageKey): string | null {
    return this.map(key).get(key) ?? null;
  }

  /** The entry's value, checked; null when none is stored or the stored text fails the check. */
  read<T>(entry: StoredEntry<T>): T | null {
    const text = this.get(entry.key);
    return text == null ? null : entry.parse(text);
  }

  set(key: StorageKey, value: string): void {
    this.map(key).set(key, value);
    this.persist(key, value);
  }

  setJson(key: StorageKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  remove(key: StorageKey): void {
    this.map(key).delete(key);
    this.persist(key, null);
  }

  /** Resolves when every write so far has reached its backing store. */
  flush(): Promise<void> {
    return this.pending;
  }

  private map(key: StorageKey): Map<string, string> {
    return isProtectedKey(key) ? this.protectedValues : this.plainValues;
  }

  private persist(key: StorageKey, value: string | null): void {
    const backend = isProtectedKey(key) ? this.secure : this.plain;
    this.pending = this.pending
      .then(() => backend.write(key, value))
      .catch((err: unknown) => {
        console.error('Storage write failed for', key, err instanceof Error ? err.message : '');
      });
  }
}

/** In-memory backend (tests, and the fallback when the browser offers no storage). */
export class MemoryBackend implements StorageBackend {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
  async write(key: string, value: string | null): Promise<void> {
    if (value == null) this.values.delete(key);
    else this.values.set(key, value);
  }
}

/** Plain entries in the browser's localStorage, under a prefix of ours. */
export class LocalStorageBackend implements StorageBackend {
  constructor(private readonly prefix = 'kelmora.') {}
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(this.prefix))
        out[k.slice(this.prefix.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async write(key: string, value: string | null): Promise<void> {
    if (value == null) localStorage.removeItem(this.prefix + key);
    else localStorage.setItem(this.prefix + key, value);
  }
}

/** The two object stores of the sealed store: its key, and the sealed entries. */
export type SealedStoreName = 'keys' | 'entries';

/** The few IndexedDB operations that the sealed store makes; tests give it a map instead. */
export interface SealedStores {
  get(store: SealedStoreName, name: string): Promise<unknown>;
  put(store: SealedStoreName, name: string, value: unknown): Promise<void>;
  delete(store: SealedStoreName, name: string): Promise<void>;
  names(store: SealedStoreName): Promise<string[]>;
}

const DB_NAME = 'kelmora-protected';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys');
      req.result.createObjectStore('entries');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The sealed store's records in this browser's IndexedDB, opened on first use. */
export function indexedDbStores(): SealedStores {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const request = async <T>(
    store: SealedStoreName,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> => {
    dbPromise ??= openDb();
    const db = await dbPromise;
    return new Promise((resolve, reject) => {
      const req = op(db.transaction(store, mode).objectStore(store));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  };
  return {
    get: (store, name) => request(store, 'readonly', (s) => s.get(name)),
    put: (store, name, value) => request(store, 'readwrite', (s) => s.put(value, name)),
    delete: (store, name) => request(store, 'readwrite', (s) => s.delete(name)),
    names: async (store) =>
      (await request<IDBValidKey[]>(store, 'readonly', (s) => s.getAllKeys())).map(String),
  };
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Protected entries: sealed with AES-GCM under a key that Web Crypto created as non-extractable
 * and that only IndexedDB holds, so neither the key nor a clear value is ever in page storage.
 */
export class SealedIndexedDbBackend implements StorageBackend {
  private keyPromise?: Promise<CryptoKey>;

  constructor(private readonly stores: SealedStores = indexedDbStores()) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      // only this store writes there, and only a key
      const existing = (await this.stores.get('keys', 'main')) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.stores.put('keys', 'main', created);
      return created;
    })();
    return this.keyPromise;
  }

  async loadAll(): Promise<Record<string, string>> {
    // nothing sealed yet (a first start): no key to read, and the first write makes one
    const names = await this.stores.names('entries');
    if (names.length === 0) return {};
    const key = await this.key();
    // only write() below puts entries there; a damaged one fails to decrypt
    const read = await Promise.all(
      names.map(async (name): Promise<[string, string] | undefined> => {
        const sealed = (await this.stores.get('entries', name)) as SealedEntry | undefined;
        if (!sealed) return undefined;
        try {
          const clear = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv },
            key,
            sealed.data,
          );
          return [name, new TextDecoder().decode(clear)];
        } catch {
          // an entry sealed under a lost key, or damaged, cannot be read; it is simply absent
          return undefined;
        }
      }),
    );
    return Object.fromEntries(read.filter((e) => e !== undefined));
  }

  async write(name: string, value: string | null): Promise<void> {
    if (value == null) {
      await this.stores.delete('entries', name);
      return;
    }
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    await this.stores.put('entries', name, { iv, data } satisfies SealedEntry);
  }
}

export function createBrowserStorage(): AppStorage {
  const hasLocal = typeof localStorage !== 'undefined';
  const hasSealed =
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  return new AppStorage(
    hasLocal ? new LocalStorageBackend() : new MemoryBackend(),
    hasSealed ? new SealedIndexedDbBackend() : new MemoryBackend(),
  );
}

export function createMemoryStorage(
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
) {
  const plainBackend = new MemoryBackend(plain);
  const secureBackend = new MemoryBackend(secure);
  const storage = new AppStorage(plainBackend, secureBackend);
  storage.preload(plain, secure);
  return { storage, plainBackend, secureBackend };
}
