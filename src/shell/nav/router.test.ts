/*
 * Checks which layouts a preload asks for and which state a first or later navigation ends in.
 * Each router case builds its own router on memory history, with the start URL derived from a
 * token, and reads the result through stateOf once the push has settled.
 */
import { describe, expect, it } from 'vitest';
import { blankLayouts } from '../../../tests/support/fake-nav';
import { createAppRouter, stateOf } from './router';
import { preloadState, startUrl } from './states';

// the screens themselves play no part in where a navigation ends

describe('fetching a screen ahead', () => {
  it.each([
    ['a screen of the tab shell comes with the shell', 'tabs.home', ['tabs', 'home']],
    ['a screen outside the shell comes alone', 'login', ['login']],
    ['an unknown state fetches nothing', 'nowhere', []],
  ])('%s', (_n, state, fetched) => {
    const { layouts, fetched: asked } = blankLayouts();
    preloadState(layouts, state);
    expect(asked).toEqual(fetched);
  });
});

describe('start state', () => {
  it.each([
    ['no session stored: the bare address shows login', null, '/', 'login'],
    ['a session stored: the bare address shows home', 'tok', '/', 'tabs.home'],
    ['a session stored: an address of a screen is kept', 'tok', '/tab/settings', 'tabs.settings'],
  ])('%s', async (_n, token, opened, state) => {
    const router = createAppRouter(startUrl(token), blankLayouts().layouts, true);
    await router.push(opened);
    expect(stateOf(router.currentRoute.value)).toBe(state);
  });

  it('a later navigation to login is not turned back', async () => {
    const router = createAppRouter(startUrl('tok'), blankLayouts().layouts, true);
    // From START_LOCATION the guard swaps "/" for startUrl('tok'), which is "/tab" + "/home", so
    // this push ends on tabs.home.
    await router.push('/');
    await router.push({ name: 'login' });
    expect(stateOf(router.currentRoute.value)).toBe('login');
    await router.push('/tab/home');
    // The same bare address now shows login, since the guard redirects only while the router is
    // still at START_LOCATION.
    await router.push('/');
    expect(stateOf(router.currentRoute.value)).toBe('login');
  });
});
