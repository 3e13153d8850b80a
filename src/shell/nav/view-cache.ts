import { defineComponent, h, markRaw, type Component } from 'vue';
import { STATES } from './states';

/**
 * The view cache. A cached state's screen is kept by <KeepAlive> under a wrapper whose name
 * carries the cache generation; dropping the cache raises the generation, so every kept screen
 * is pruned and the next entry builds it anew. The screen on show when the cache is dropped keeps
 * running under its old wrapper and is discarded when it is left.
 */
const wrappers = new Map<string, Component>();

export function wrapperName(state: string, generation: number): string {
  return `vc-${state.replace(/\./g, '-')}-${generation}`;
}

export function cachedWrapper(state: string, generation: number, layout: Component): Component {
  const name = wrapperName(state, generation);
  let w = wrappers.get(name);
  if (!w) {
    w = markRaw(
      defineComponent({
        name,
        setup: () => () => h(layout),
      }),
    );
    wrappers.set(name, w);
    // wrappers of older generations are never shown again
    for (const key of wrappers.keys()) {
      if (key.startsWith(`vc-${state.replace(/\./g, '-')}-`) && key !== name) wrappers.delete(key);
    }
  }
  return w;
}

export function keptNames(generation: number): string[] {
  return STATES.filter((s) => s.cached).map((s) => wrapperName(s.name, generation));
}
