/*
 * Checks which deployment settings are accepted, how the server root is normalised, and that bad
 * input ends in a SettingsError. parseSettings is fed objects directly, while loadSettings gets a
 * fake fetch and a page origin, so no real file or browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings, SETTING_NAMES, SettingsError } from './settings';

/**
 * Every setting present but empty. An empty serverRoot is no valid address for parseSettings, so
 * tests calling it directly put their own root over it.
 */
const full = Object.fromEntries(SETTING_NAMES.map((n) => [n, ''])) as Record<string, string>;

describe('deployment settings', () => {
  it.each([
    ['https://api.kelmora.test', 'https://api.kelmora.test'],
    ['https://api.kelmora.test/', 'https://api.kelmora.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173', 'http://localhost:5173'],
  ])('accepts the server root %s', (root, kept) => {
    expect(parseSettings({ ...full, serverRoot: root }).serverRoot).toBe(kept);
  });

  // Rows spread over full to carry a single fault. The ftp row shows that a loopback host helps
  // plain HTTP only.
  it.each([
    ['plain HTTP on a public host', { ...full, serverRoot: 'http://api.kelmora.test' }],
    ['no address', { ...full, serverRoot: 'kelmora' }],
    ['another scheme', { ...full, serverRoot: 'ftp://127.0.0.1' }],
    ['a missing setting', { serverRoot: 'https://a.test' }],
    ['a setting that is not text', { ...full, serverRoot: 'https://a.test', vkAppID: 5 }],
    ['not an object', ['https://a.test']],
    ['a consumer secret', { ...full, serverRoot: 'https://a.test', twitterSecretKey: 's3cret' }],
  ])('refuses %s', (_n, raw) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
  });

  it('takes an empty server root as the page origin', async () => {
    // The empty root is swapped for the origin before parsing, which would otherwise refuse it.
    const fetchFn = (async () => new Response(JSON.stringify(full))) as typeof fetch;
    const s = await loadSettings(fetchFn, { origin: 'http://127.0.0.1:8080' });
    expect(s.serverRoot).toBe('http://127.0.0.1:8080');
  });

  // The 404 is caught by the res.ok test before the body is read; the broken JSON arrives with
  // status 200 and fails in res.json().
  it.each([
    ['a missing file', async () => new Response('nope', { status: 404 })],
    ['a file that is not JSON', async () => new Response('{oops')],
  ])('reports %s clearly', async (_n, fetchFn) => {
    await expect(
      loadSettings(fetchFn as typeof fetch, { origin: 'http://127.0.0.1' }),
    ).rejects.toThrow(SettingsError);
  });
});
