/*
 * Puts three storage backends through the same cases: the browser's sealed store, the phone's
 * secure storage and its preferences. A harness wraps each one with a way to reopen it over the
 * same data, to spoil an entry and to read the log of writes. Cases write through one backend and
 * load through a newly opened one, so a value held only in memory would not pass. Two further
 * checks concern the sealed store alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { createFakeSealedStores } from '../../tests/support/fake-sealed-stores';
import {
  createFakeKeychain,
  createFakePreferences,
} from '../../tests/support/fake-storage-plugins';
import { PreferencesBackend, SecureStorageBackend } from './phone-storage';
import { AppStorage, MemoryBackend, SealedIndexedDbBackend, type StorageBackend } from './storage';

// The phone's keychain and preferences as their plugins' native sides answer.
const keychain = createFakeKeychain();
const prefs = createFakePreferences();
// The factory may use keychain although vi.mock is moved above it: phone-storage imports the
// plugin only when a backend is first used, and by then keychain exists.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: asCapacitorPlugin(keychain.plugin),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: asCapacitorPlugin(prefs.plugin) }));

/** One backing store under test: `open` starts it anew over what it persisted (a restart). */
interface Harness {
  open(): StorageBackend;
  /** Makes a stored entry unreadable, as a lost key or damaged data would. */
  spoil(name: string): void;
  /** The writes that reached the underlying store, in order. */
  log: string[];
}

function sealedHarness(): Harness {
  const fake = createFakeSealedStores();
  return {
    open: () => new SealedIndexedDbBackend(fake.stores),
    spoil(name) {
      const entry = fake.maps.entries.get(name) as { iv: Uint8Array; data: ArrayBuffer };
      // Works on a copy and flips every bit of the first byte, so the stored data is sure to
      // differ while the iv stays the same.
      const data = new Uint8Array(entry.data.slice(0));
      data[0] ^= 0xff;
      fake.maps.entries.set(name, { iv: entry.iv, data: data.buffer });
    },
    log: fake.log,
  };
}

function keychainHarness(): Harness {
  // The phone fakes are shared by the whole file and have to be emptied, whereas sealedHarness
  // builds a new fake each time.
  keychain.reset();
  // another user of the plugin's default prefix is not ours to read
  keychain.items.set('capacitor-storage_other', 'x');
  return {
    open: () => new SecureStorageBackend(),
    // The fake keychain holds full names, so the prefix that the backend sets has to be added
    // here.
    spoil: (name) => void keychain.spoiled.add(`kelmora_${name}`),
    log: keychain.log,
  };
}

function preferencesHarness(): Harness {
  prefs.reset();
  return {
    open: () => new PreferencesBackend(),
    spoil: (name) => void prefs.unreadable.add(name),
    log: prefs.log,
  };
}

const TEXTS = {
  quotes: '{"email":"ana@kelmora.test","password":"p\\"w\'s"}',
  unicode: 'Ação — Ёлка 🚒 مرحبا',
  lines: 'one\ntwo\t\\three',
  // the plugin's own get() would hand this back as a Date
  dateLike: '2024-03-01T10:00:00.000Z',
  empty: '',
};

/**
 * Waits for each write before the next, so two writes to one key land in the given order.
 */
async function writeAll(b: StorageBackend, writes: [string, string | null][]) {
  for (const [k, v] of writes) await b.write(k, v);
}

const cases: [string, (h: Harness) => Promise<void>][] = [
  [
    'loads after a restart what was written',
    async (h) => {
      await writeAll(h.open(), [
        ['session_token', 'tok'],
        ['_token', 'copy'],
      ]);
      expect(await h.open().loadAll()).toEqual({ session_token: 'tok', _token: 'copy' });
    },
  ],
  [
    'keeps the last of two writes',
    async (h) => {
      await writeAll(h.open(), [
        ['session_token', 'old'],
        ['session_token', 'new'],
      ]);
      expect(await h.open().loadAll()).toEqual({ session_token: 'new' });
    },
  ],
  [
    'removes an entry, and a missing one without fault',
    async (h) => {
      // The last name was never written, so removing it must pass without an error.
      await writeAll(h.open(), [
        ['session_token', 'tok'],
        ['_token', 'copy'],
        ['session_token', null],
        ['signUpDetail', null],
      ]);
      expect(await h.open().loadAll()).toEqual({ _token: 'copy' });
    },
  ],
  [
    'gives back every text exactly as it was written',
    async (h) => {
      await writeAll(h.open(), Object.entries(TEXTS));
      expect(await h.open().loadAll()).toEqual(TEXTS);
    },
  ],
  [
    'leaves out an entry it cannot read and keeps the others',
    async (h) => {
      await writeAll(h.open(), [
        ['loginDetail', '{"email":"a"}'],
        ['session_token', 'tok'],
      ]);
      h.spoil('loginDetail');
      expect(await h.open().loadAll()).toEqual({ session_token: 'tok' });
    },
  ],
  [
    'receives the writes of the app storage in the order they were made',
    async (h) => {
      // Both names used here belong to the protected entries, so their writes reach the backend
      // under test and not the memory one.
      const storage = new AppStorage(new MemoryBackend(), h.open());
      storage.set('session_token', 'a');
      storage.set('loginDetail', '{}');
      storage.remove('session_token');
      storage.set('loginDetail', '{"email":"b"}');
      // set and remove return before the backend has written; flush waits for the queued writes.
      await storage.flush();
      // All four writes arrive, even those that a later one overrides.
      expect(h.log).toEqual([
        'set session_token',
        'set loginDetail',
        'remove session_token',
        'set loginDetail',
      ]);
      expect(await h.open().loadAll()).toEqual({ loginDetail: '{"email":"b"}' });
    },
  ],
];

describe.each<[string, () => Harness]>([
  ['sealed IndexedDB store (browser)', sealedHarness],
  ['secure storage (phone)', keychainHarness],
  ['preferences (phone, plain entries)', preferencesHarness],
])('%s', (_name, make) => {
  let h: Harness;
  beforeEach(() => {
    h = make();
  });
  it.each(cases)('%s', (_n, run) => run(h));
});

describe('sealed IndexedDB store', () => {
  // The two writes come from separate backends over the same stores, so the second has to find the
  // key that the first one saved.
  it('keeps no clear value and reuses its one key', async () => {
    const fake = createFakeSealedStores();
    await new SealedIndexedDbBackend(fake.stores).write('session_token', 'secret-token');
    await new SealedIndexedDbBackend(fake.stores).write('_token', 'x');
    expect([...fake.maps.keys.keys()]).toEqual(['main']);
    expect((fake.maps.keys.get('main') as CryptoKey).extractable).toBe(false);
    const sealed = fake.maps.entries.get('session_token') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
  });
});
