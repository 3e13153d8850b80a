import { reactive } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  createMemoryHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { STATES, STATE_BY_NAME, TABS, type TabView } from './states';

/** The routes, generated from the states table; route names are state names. */
export function buildRoutes(fallbackUrl: string): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = STATES.filter((s) => s.tab).map((s) => ({
    name: s.name,
    path: s.url.replace(/^\//, ''),
    components: { [s.tab as string]: s.layout },
    props: { [s.tab as string]: false },
  }));
  const top: RouteRecordRaw[] = STATES.filter((s) => !s.tab && s.name !== 'tabs').map((s) => ({
    name: s.name,
    path: s.url,
    component: s.layout,
  }));
  const tabs = STATE_BY_NAME.get('tabs')!;
  return [
    ...top,
    { name: 'tabs', path: tabs.url, component: tabs.layout, children, redirect: fallbackUrl },
    { path: '/:rest(.*)*', redirect: fallbackUrl },
  ];
}

export function stateOf(route: RouteLocationNormalized): string {
  return typeof route.name === 'string' ? route.name : '';
}

export function tabViewOf(stateName: string): TabView | undefined {
  return STATE_BY_NAME.get(stateName)?.tab;
}

export type NavParams = Record<string, string | number>;

export interface Nav {
  go(state: string, params?: NavParams): void;
  /** Discards every kept screen; each is built anew on its next entry. */
  dropCache(): void;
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
  if (TAB_ROOTS.has(name) || (!view && name === 'login')) {
    navState.stacks[key] = [entry];
    return;
  }
  const at = stack.findIndex(
    (e) => e.name === entry.name && JSON.stringify(e.params) === JSON.stringify(entry.params),
  );
  navState.stacks[key] = at >= 0 ? stack.slice(0, at + 1) : [...stack, entry];
}

export function createAppRouter(fallbackUrl: string, memory = false): Router {
  const router = createRouter({
    history: memory ? createMemoryHistory() : createWebHashHistory(),
    routes: buildRoutes(fallbackUrl),
  });
  router.afterEach((to) => recordNavigation(to));
  return router;
}

export function createNav(router: Router): Nav {
  const currentName = () => stateOf(router.currentRoute.value);
  const stackOf = () => {
    const view = tabViewOf(currentName());
    return navState.stacks[view ?? 'top'] ?? [];
  };
  return {
    go(state, params = {}) {
      const p: Record<string, string> = {};
      for (const [k, v] of Object.entries(params)) p[k] = String(v);
      void router.push({ name: state, params: p });
    },
    dropCache() {
      navState.cacheGeneration++;
    },
    back() {
      const stack = stackOf();
      if (stack.length > 1) {
        const prev = stack[stack.length - 2];
        this.go(prev.name, prev.params);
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
