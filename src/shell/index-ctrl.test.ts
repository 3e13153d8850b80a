/*
 * Exercises the tab shell, the unread counters and the tab histories through their effects on
 * shared state. The shell and counter tests each build a test context and look at its state, bus,
 * navigation or server calls. The history tests pass bare routes to `recordNavigation` and read
 * the module-wide `navState`, which outlives a single test, so each begins at a tab's first screen
 * or at the login.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../tests/support/context';
import { indexCtrl } from './index-ctrl';
import { refreshUnreadCounts } from './shared/unread';
import { createNav, recordNavigation, navState } from './nav/router';
import type { ScreenLayouts } from './nav/states';
import type { RouteLocationNormalized, Router } from 'vue-router';

describe('tab shell', () => {
  it('resets the unit flag at each build and keeps isHome on the way into the Home event page', () => {
    const { ctx, appState, appGlobals, nav, dispose } = createTestContext();
    // Starts from the opposite value, so the true below can only come from the controller.
    appState.km_checked = false;
    indexCtrl(ctx);
    expect(appState.km_checked).toBe(true);
    appGlobals.isHome = false;
    nav.go('tabs.myEvent', { event_id: '1' });
    expect(appGlobals.isHome).toBe(false);
    nav.go('tabs.event', { event_id: '1' });
    expect(appGlobals.isHome).toBe(true);
    // The same navigation leaves the flag alone from here on: the shell's hold on it ends with the
    // screen.
    dispose();
    appGlobals.isHome = false;
    nav.go('tabs.event', { event_id: '2' });
    expect(appGlobals.isHome).toBe(false);
  });

  it('raises onHomeClicked on every Home tap, also when Home is shown, and only for index 0', () => {
    const { ctx, bus, nav } = createTestContext({ state: 'tabs.home' });
    const heard = vi.fn();
    bus.on('onHomeClicked', heard);
    const vm = indexCtrl(ctx);
    vm.onTabSelected(0);
    vm.onTabSelected(0);
    // Index 2 adds neither a bus event nor a navigation, so both counts below stay at the two Home
    // taps.
    vm.onTabSelected(2);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(nav.went.map((w) => w.state)).toEqual(['tabs.home', 'tabs.home']);
  });
});

describe('unread counters', () => {
  // The 0 in the first row must arrive as 0, distinct from the undefined of a missing member.
  it.each([
    ['sets both badges from the answer', { unreadMessageCount: 3, unreadCommentsCount: 0 }, 3, 0],
    ['leaves them without value when the members are missing', { status: 1 }, undefined, undefined],
  ])('%s', async (_n, answer, messages, comments) => {
    const { ctx, server, appState } = createTestContext({ secure: { session_token: 'tok' } });
    server.on('getUnreadCount', answer);
    await refreshUnreadCounts(ctx.api);
    expect(server.calls[0].members).toEqual({ _token: 'tok' });
    expect(appState.unreadMessages).toBe(messages);
    expect(appState.unreadComments).toBe(comments);
  });

  it('sends no _token without a stored session and changes nothing on failure', async () => {
    const { ctx, server, appState } = createTestContext();
    // The 4 has to survive the failed call, and the awaited refresh must resolve rather than
    // reject, or the test would fail there.
    appState.unreadMessages = 4;
    server.on('getUnreadCount', { http: 500 });
    await refreshUnreadCounts(ctx.api);
    expect(server.calls[0].members).toEqual({});
    expect(appState.unreadMessages).toBe(4);
  });
});

describe('tab histories', () => {
  const at = (name: string, params: Record<string, string> = {}) =>
    ({ name, params }) as unknown as RouteLocationNormalized;

  it('starts a tab anew at its first screen and pops when going back', () => {
    recordNavigation(at('tabs.home'));
    recordNavigation(at('tabs.event', { event_id: '1' }));
    recordNavigation(at('tabs.eventMap', { lat: '1', long: '2' }));
    expect(navState.stacks['home-tab'].map((e) => e.name)).toEqual([
      'tabs.home',
      'tabs.event',
      'tabs.eventMap',
    ]);
    // This event with the same parameters already lies under the map, so the visit counts as going
    // back and drops the map instead of adding a third screen.
    recordNavigation(at('tabs.event', { event_id: '1' }));
    expect(navState.stacks['home-tab'].map((e) => e.name)).toEqual(['tabs.home', 'tabs.event']);
    recordNavigation(at('tabs.settings'));
    // Home is the first screen of its tab, so its history shrinks to one entry, while the settings
    // tab keeps its own.
    recordNavigation(at('tabs.home'));
    expect(navState.stacks['home-tab'].map((e) => e.name)).toEqual(['tabs.home']);
    expect(navState.stacks['settings-tab'].map((e) => e.name)).toEqual(['tabs.settings']);
  });

  it('after nextWithoutBack the next screen starts its history: no way back to the one before', () => {
    recordNavigation(at('login'));
    recordNavigation(at('signup'));
    recordNavigation(at('confirmation'));
    createNav({} as Router, {} as ScreenLayouts).nextWithoutBack();
    recordNavigation(at('signup'));
    expect(navState.stacks.top.map((e) => e.name)).toEqual(['signup']);
    recordNavigation(at('confirmation'));
    expect(navState.stacks.top.map((e) => e.name)).toEqual(['signup', 'confirmation']);
  });

  it('forgets every tab history when the login screen is shown', () => {
    recordNavigation(at('tabs.settings'));
    recordNavigation(at('tabs.about'));
    // The login drops the tab's stack altogether rather than emptying it, which is why the keys
    // are compared.
    recordNavigation(at('login'));
    expect(Object.keys(navState.stacks)).toEqual(['top']);
  });
});
