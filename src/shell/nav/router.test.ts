import { describe, expect, it, vi } from 'vitest';
import { createAppRouter, stateOf } from './router';
import { STATES, preloadState, startUrl } from './states';

// the screens themselves play no part in where a navigation ends
vi.mock('../../templates/login.vue', () => ({ default: { render: () => null } }));
vi.mock('../../templates/tabs.vue', () => ({ default: { render: () => null } }));
vi.mock('../../templates/home.vue', () => ({ default: { render: () => null } }));
vi.mock('../../templates/settings.vue', () => ({ default: { render: () => null } }));

describe('fetching a screen ahead', () => {
  it.each([
    ['a screen of the tab shell comes with the shell', 'tabs.home', ['tabs', 'tabs.home']],
    ['a screen outside the shell comes alone', 'login', ['login']],
    ['an unknown state fetches nothing', 'nowhere', []],
  ])('%s', (_n, state, fetched) => {
    const spies = STATES.map((s) => [s.name, vi.spyOn(s, 'layout')] as const);
    preloadState(state);
    expect(spies.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)).toEqual(
      fetched,
    );
  });
});

describe('start state', () => {
  it.each([
    ['no session stored: the bare address shows login', null, '/', 'login'],
    ['a session stored: the bare address shows home', 'tok', '/', 'tabs.home'],
    ['a session stored: an address of a screen is kept', 'tok', '/tab/settings', 'tabs.settings'],
  ])('%s', async (_n, token, opened, state) => {
    const router = createAppRouter(startUrl(token), true);
    await router.push(opened);
    expect(stateOf(router.currentRoute.value)).toBe(state);
  });

  it('a later navigation to login is not turned back', async () => {
    const router = createAppRouter(startUrl('tok'), true);
    await router.push('/');
    await router.push({ name: 'login' });
    expect(stateOf(router.currentRoute.value)).toBe('login');
    await router.push('/tab/home');
    await router.push('/');
    expect(stateOf(router.currentRoute.value)).toBe('login');
  });
});
