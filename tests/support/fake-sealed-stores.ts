import type { SealedStoreName, SealedStores } from '../../src/platform/storage';

/** The sealed store's two object stores in memory, with a log of the entry writes in order. */
export function createFakeSealedStores() {
  const maps: Record<SealedStoreName, Map<string, unknown>> = {
    keys: new Map(),
    entries: new Map(),
  };
  const log: string[] = [];
  const stores = {
    get: async (store, name) => maps[store].get(name),
    put: async (store, name, value) => {
      if (store === 'entries') log.push(`set ${name}`);
      maps[store].set(name, value);
    },
    delete: async (store, name) => {
      if (store === 'entries') log.push(`remove ${name}`);
      maps[store].delete(name);
    },
    names: async (store) => [...maps[store].keys()],
  } satisfies SealedStores;
  return { stores, maps, log };
}
