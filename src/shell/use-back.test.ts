/*
 * Checks that the button state `useBack` gives a kept screen stays as it was while another screen
 * of its tab is shown. The app's own router and nav run over stub layouts, with two nested
 * outlets: the one at depth 0 shows the tabs stub, whose outlet at depth 1 shows the home and
 * event stubs. The screen stubs count their redraws in one shared record, which the test reads
 * after several visits.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onUpdated } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { SERVICES, type Services } from './context';
import { createAppRouter, createNav } from './nav/router';
import { STATES, type ScreenLayouts } from './nav/states';
import { useBack } from './use-back';
import ViewOutlet from './nav/ViewOutlet.vue';

const outlet = (view: string | undefined, depth: number) => () =>
  h(RouterView, view ? { name: view } : null, {
    default: ({ Component, route }: { Component: unknown; route: unknown }) =>
      h(ViewOutlet, { component: Component, route, depth } as never),
  });

/** A screen with the bar's back button, counting its renders after the first. */
function screen(name: string, updates: Record<string, number>) {
  return defineComponent({
    name: `stub-${name}`,
    setup() {
      const back = useBack();
      // This hook does not run for the first render, so a screen that is never redrawn has no
      // entry at all; hence the `?? 0` where the count is read.
      onUpdated(() => (updates[name] = (updates[name] ?? 0) + 1));
      return () => h('div', { class: name }, back.can ? [h('button', { class: 'back' })] : []);
    },
  });
}

function app() {
  const updates: Record<string, number> = {};
  const stubs: Record<string, unknown> = {
    tabs: defineComponent({ setup: () => outlet('home-tab', 1) }),
    home: screen('home', updates),
    event: screen('event', updates),
  };
  // A state whose layout has no stub gets a component that renders nothing, so the router still
  // has a loader for it.
  const layouts = Object.fromEntries(
    STATES.map((s) => [s.layout, () => Promise.resolve(stubs[s.layout] ?? { render: () => null })]),
  ) as unknown as ScreenLayouts;
  const router = createAppRouter('/tab/home', layouts, true);
  const services = { nav: createNav(router, layouts) } as Services;
  const w = mount(defineComponent({ setup: () => outlet(undefined, 0) }), {
    global: { plugins: [router], provide: { [SERVICES as symbol]: services } },
  });
  const go = async (path: string) => {
    await router.push(path);
    await flushPromises();
    await nextTick();
  };
  return { w, go, updates, back: () => services.nav.back() };
}

describe('the back button of a kept screen', () => {
  it('does not change while another screen of its tab is shown, so its bar is not redrawn on every visit', async () => {
    const { w, go, updates, back } = app();
    await go('/tab/home');
    // The paths differ by visit (/tab/event/0, 1, 2), so an event screen never meets the full path
    // of an earlier one.
    for (let visit = 0; visit < 3; visit++) {
      await go(`/tab/event/${visit}`);
      expect(w.find('.event .back').exists()).toBe(true);
      back();
      await flushPromises();
      await nextTick();
      expect(w.find('.home').exists()).toBe(true);
      expect(w.find('.home .back').exists()).toBe(false);
    }
    expect(updates.home ?? 0).toBe(0);
  });
});
