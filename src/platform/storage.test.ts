/*
 * Checks that AppStorage routes each entry to the right backend by its key.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './storage';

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
});
