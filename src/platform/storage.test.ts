import { describe, expect, it } from 'vitest';
import { AppStorage, MemoryBackend, createMemoryStorage } from './storage';

describe('storage', () => {
  it('keeps tokens and credentials in the protected store only', async () => {
    const { storage, plainBackend, secureBackend } = createMemoryStorage();
    storage.set('session_token', 'tok');
    storage.setJson('loginDetail', { email: 'a', password: 'p' });
    storage.set('language', 'fr');
    // Writes reach the backends asynchronously, so their maps can be compared only after this
    // wait.
    await storage.flush();
    expect([...plainBackend.values.keys()]).toEqual(['language']);
    expect([...secureBackend.values.keys()].sort()).toEqual(['loginDetail', 'session_token']);
    expect(storage.get('session_token')).toBe('tok');
  });

  // a logout's mark was once kept in the plain store: left there, it would no longer be read, and
  // the next resume would sign the user in again
  it('moves an entry that an earlier build kept in the plain store to the protected one', async () => {
    const plainBackend = new MemoryBackend({ signedOut: '1', language: 'fr' });
    const secureBackend = new MemoryBackend({ loginDetail: '{}' });
    const storage = new AppStorage(plainBackend, secureBackend);
    await storage.load();
    expect(storage.get('signedOut')).toBe('1');
    await storage.flush();
    expect(Object.fromEntries(plainBackend.values)).toEqual({ language: 'fr' });
    expect(Object.fromEntries(secureBackend.values)).toEqual({ loginDetail: '{}', signedOut: '1' });
  });
});
