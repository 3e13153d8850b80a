/*
 * Counts how often each screen is built while a small copy of the app's nested outlets is
 * navigated. The stub routes reuse names from the states table, where tabs.home,
 * tabs.myLocationEvents and forgotPass are cached and tabs.event is not. The cache generation is
 * shared module state that is not reset between tests, so the checks rely on build counts and
 * never on its value.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import ViewOutlet from './ViewOutlet.vue';
import { navState } from './router';

/**
 * A screen has no key here until its first build, so comparing the whole object also proves that
 * no other screen was built.
 */
const builds: Record<string, number> = {};

function screen(name: string) {
  return defineComponent({
    name: `stub-${name}`,
    setup() {
      // Setup runs once per instance and not when a kept instance is shown again, which makes it a
      // true count of builds.
      builds[name] = (builds[name] ?? 0) + 1;
      onMounted(() => undefined);
      return () => h('div', { class: 'screen' }, name);
    },
  });
}

function setup() {
  // Emptied in place, because the stub screens write to this same object.
  for (const k of Object.keys(builds)) delete builds[k];
  const tabs = defineComponent({
    setup: () => () =>
      h(
        RouterView,
        { name: 'home-tab' },
        {
          default: ({ Component, route }: { Component: unknown; route: unknown }) =>
            h(ViewOutlet, { component: Component, route, depth: 1 } as never),
        },
      ),
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'login', path: '/', component: screen('login') },
      { name: 'forgotPass', path: '/forgotPass/:email/:code', component: screen('reset') },
      {
        name: 'tabs',
        path: '/tab',
        component: tabs,
        children: [
          { name: 'tabs.home', path: 'home', components: { 'home-tab': screen('home') } },
          {
            name: 'tabs.event',
            path: 'event/:event_id',
            components: { 'home-tab': screen('event') },
          },
          {
            name: 'tabs.myLocationEvents',
            path: 'myLocationEvents',
            components: { 'home-tab': screen('fav') },
          },
        ],
      },
    ],
  });
  const app = defineComponent({
    setup: () => () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component: unknown; route: unknown }) =>
          h(ViewOutlet, { component: Component, route, depth: 0 } as never),
      }),
  });
  const wrapper = mount(app, { global: { plugins: [router] } });
  // The push settles before the new screen is sure to be rendered, so pending promises and one
  // more tick are awaited before counts are read.
  const go = async (path: string) => {
    await router.push(path);
    await flushPromises();
    await nextTick();
  };
  return { wrapper, router, go };
}

describe('view cache', () => {
  it('keeps a cached screen and builds an uncached one on every entry', async () => {
    const { wrapper, go } = setup();
    await go('/tab/home');
    await go('/tab/event/1');
    await go('/tab/home');
    await go('/tab/event/1');
    await go('/tab/event/2');
    // Home is built on the first entry and reused on the second; event is built for 1, for 1 again
    // and for 2, which makes 3.
    expect(builds).toEqual({ home: 1, event: 3 });
    await go('/tab/home');
    expect(wrapper.text()).toBe('home');
  });

  it('after a drop, builds every kept screen anew on its next entry, but not the one shown', async () => {
    const { wrapper, go } = setup();
    await go('/tab/home');
    await go('/tab/myLocationEvents');
    // The same step that dropCache() takes on the real nav object.
    navState.cacheGeneration++;
    await nextTick();
    expect(builds).toEqual({ home: 1, fav: 1 });
    expect(wrapper.text()).toBe('fav');
    await go('/tab/home');
    expect(builds.home).toBe(2);
    await go('/tab/myLocationEvents');
    // The screen on show during the drop kept running at count 1, was discarded when left, and is
    // now built a second time.
    expect(builds.fav).toBe(2);
    await go('/tab/home');
    // Home was rebuilt under the new generation, so it is kept again and the count stays at 2.
    expect(builds.home).toBe(2);
  });

  it('keeps one screen per address of a kept state: a second reset link builds its own', async () => {
    const { wrapper, go } = setup();
    await go('/forgotPass/ana%40kelmora.test/code-1');
    await go('/forgotPass/rui%40kelmora.test/code-2');
    expect(builds.reset).toBe(2);
    await go('/forgotPass/ana%40kelmora.test/code-1');
    // Going back to the first address finds its kept screen, so the count stays at 2.
    expect(builds.reset).toBe(2);
    expect(wrapper.text()).toBe('reset');
  });
});
