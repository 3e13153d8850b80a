import type { Nav, NavParams } from '../../src/shell/nav/router';
import { STATES, STATE_BY_NAME, TABS, type ScreenLayouts } from '../../src/shell/nav/states';

/** Layouts that render nothing, for routers under test; `fetched` names those asked for. */
export function blankLayouts(): { layouts: ScreenLayouts; fetched: string[] } {
  const fetched: string[] = [];
  const layouts = Object.fromEntries(
    STATES.map((s) => [
      s.layout,
      () => {
        fetched.push(s.layout);
        return Promise.resolve({ render: () => null });
      },
    ]),
  ) as unknown as ScreenLayouts;
  return { layouts, fetched };
}

/** Navigation under test: records where screens went and when they dropped the cache. */
export class FakeNav implements Nav {
  went: { state: string; params: NavParams }[] = [];
  drops = 0;
  /** Every drop and go, in order, for tests of "drop, then go". */
  log: string[] = [];
  state = 'login';
  backs = 0;

  private hooks = new Set<(state: string) => void>();

  onNavigate(fn: (state: string) => void): () => void {
    this.hooks.add(fn);
    return () => this.hooks.delete(fn);
  }

  go(state: string, params: NavParams = {}): void {
    for (const fn of [...this.hooks]) fn(state);
    this.went.push({ state, params });
    this.log.push(`go:${state}`);
    this.state = state;
  }
  /** The states whose screens were fetched ahead. */
  preloads: string[] = [];
  preload(state: string): void {
    this.preloads.push(state);
  }
  dropCache(): void {
    this.drops++;
    this.log.push('drop');
  }
  nextWithoutBack(): void {
    this.log.push('withoutBack');
  }
  back(): void {
    this.backs++;
  }
  canGoBack(): boolean {
    return false;
  }
  current(): string {
    return this.state;
  }
  isProtectedShown(): boolean {
    return !!STATE_BY_NAME.get(this.state)?.tab;
  }
  selectTab(tabKey: string): void {
    const tab = TABS.find((t) => t.key === tabKey);
    if (tab) this.go(tab.root);
  }
  get last(): { state: string; params: NavParams } | undefined {
    return this.went[this.went.length - 1];
  }
}
