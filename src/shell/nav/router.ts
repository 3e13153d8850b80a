import { reactive } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  createMemoryHistory,
  START_LOCATION,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import {
  STATES,
  STATE_BY_NAME,
  TABS,
  preloadState,
  type ScreenLayouts,
  type TabView,
} from './states';

/** The routes, generated from the states table; route names are state names. */
export function buildRoutes(fallbackUrl: string, layouts: ScreenLayouts): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = STATES.filter((s) => s.tab).map((s) => ({
    name: s.name,
    path: s.url.replace(/^\//, ''),
    components: { [s.tab as string]: layouts[s.layout] },
    props: { [s.tab as string]: false },
  }));
  const top: RouteRecordRaw[] = STATES.filter((s) => !s.tab && s.name !== 'tabs').map((s) => ({
    name: s.name,
    path: s.url,
    component: layouts[s.layout],
  }));
  const tabs = STATE_BY_NAME.get('tabs')!;
  return [
    ...top,
    {
      name: 'tabs',
      path: tabs.url,
      component: layouts[tabs.layout],
      children,
      redirect: fallbackUrl,
    },
    { path: '/:rest(.*)*', redirect: fallbackUrl },
  ];
}

export function stateOf(route: { name?: RouteLocationNormalized['name'] | null }): string {
  return typeof route.name === 'string' ? route.name : '';
}

export function tabViewOf(stateName: string): TabView | undefined {
  return STATE_BY_NAME.get(stateName)?.tab;
}

export type NavParams = Record<string, string | number>;

export interface Nav {
  go(state: string, params?: NavParams): void;
  /** Fetches a state's screen ahead of going there. */
  preload(state: string): void;
  /** Discards every kept screen; each is built anew on its next entry. */
  dropCache(): void;
  /** The screen reached next starts its history anew: it has no way back to this one. */
  nextWithoutBack(): void;
  back(): void;
  canGoBack(): boolean;
  current(): string;
  /** A screen of the tab shell is shown (the screens that need a session). */
  isProtectedShown(): boolean;
  /** Selects a tab: its last screen, or its first when it is already selected. */
  selectTab(tabKey: string): void;
  /** Calls fn with the target state each time a navigation starts; returns the removal. */
  onNavigate(fn: (state: string) => void): () => void;
}

/** Per-tab histories for the back button, and the view-cache generation. */
export const navState = reactive({
  /** Raised by dropCache(); the view outlets rebuild their kept screens on next entry. */
  cacheGeneration: 0,
  stacks: {} as Record<string, { name: string; params: NavParams }[]>,
  /** Set by nextWithoutBack(): the next recorded screen starts its history. */
  withoutBack: false,
});

function snapshot(route: RouteLocationNormalized): { name: string; params: NavParams } {
  const params: NavParams = {};
  for (const [k, v] of Object.entries(route.params)) params[k] = Array.isArray(v) ? v.join('/') : v;
  return { name: stateOf(route), params };
}

const TAB_ROOTS = new Set(TABS.map((t) => t.root));

/** Keeps each tab's history: a tab's first screen starts it anew; going back pops it. */
export function recordNavigation(to: RouteLocationNormalized): void {
  const name = stateOf(to);
  const view = tabViewOf(name);
  const key = view ?? 'top';
  const entry = snapshot(to);
  const stack = navState.stacks[key] ?? [];
  const fresh = navState.withoutBack;
  navState.withoutBack = false;
  if (name === 'login') {
    // a new session starts every tab anew
    navState.stacks = { top: [entry] };
    return;
  }
  if (TAB_ROOTS.has(name) || fresh) {
    navState.stacks[key] = [entry];
    return;
  }
  const at = stack.findIndex(
    (e) => e.name === entry.name && JSON.stringify(e.params) === JSON.stringify(entry.params),
  );
  navState.stacks[key] = at >= 0 ? stack.slice(0, at + 1) : [...stack, entry];
}

/**
 * The router; `startUrl` is the start state's URL, chosen from the stored session token at each
 * start. The app's bare address (how the phone opens it) is the login state's URL, so the first
 * navigation to it goes to the start state instead; later navigations to login are left alone.
 */
export function createAppRouter(startUrl: string, layouts: ScreenLayouts, memory = false): Router {
  const router = createRouter({
    history: memory ? createMemoryHistory() : createWebHashHistory(),
    routes: buildRoutes(startUrl, layouts),
  });
  router.beforeEach((to, from) => {
    if (from === START_LOCATION && to.path === '/' && startUrl !== '/')
      return { path: startUrl, replace: true };
  });
  // cancelled or overtaken navigations never showed their screen
  router.afterEach((to, _from, failure) => {
    if (!failure) recordNavigation(to);
  });
  return router;
}

function asText(params: NavParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = String(v);
  return out;
}

export function createNav(router: Router, layouts: ScreenLayouts): Nav {
  const currentName = () => stateOf(router.currentRoute.value);
  const stackOf = () => {
    const view = tabViewOf(currentName());
    return navState.stacks[view ?? 'top'] ?? [];
  };
  return {
    go(state, params = {}) {
      void router.push({ name: state, params: asText(params) });
    },
    preload: (state) => preloadState(layouts, state),
    dropCache() {
      navState.cacheGeneration++;
    },
    nextWithoutBack() {
      navState.withoutBack = true;
    },
    back() {
      const stack = stackOf();
      if (stack.length > 1) {
        const prev = stack[stack.length - 2];
        // Step back in the browser's history when its previous entry is that very screen, so
        // that history does not grow; else (a shared URL, a tab switched since) go by name.
        const behind = router.options.history.state.back;
        const target = router.resolve({ name: prev.name, params: asText(prev.params) });
        const same =
          typeof behind === 'string' &&
          behind === target.fullPath &&
          stateOf(router.resolve(behind)) === prev.name;
        if (same) router.back();
        else void router.replace(target);
      } else if (currentName() === 'signup') {
        this.go('login');
      } else {
        router.back();
      }
    },
    canGoBack() {
      return stackOf().length > 1 || currentName() === 'signup';
    },
    current: currentName,
    isProtectedShown() {
      return !!tabViewOf(currentName());
    },
    selectTab(tabKey) {
      const tab = TABS.find((t) => t.key === tabKey);
      if (!tab) return;
      const selected = tabViewOf(currentName()) === tab.view;
      const stack = navState.stacks[tab.view];
      const top = stack?.[stack.length - 1];
      if (!selected && top) this.go(top.name, top.params);
      else this.go(tab.root);
    },
    onNavigate(fn) {
      return router.beforeEach((to) => {
        fn(stateOf(to));
      });
    },
  };
}
