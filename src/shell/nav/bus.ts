/** App-wide notifications: each listener lives as long as the screen that added it. */
export interface BusEvents {
  onResume: [];
  onHomeClicked: [];
}

type Listener<A extends unknown[]> = (...args: A) => void;

export class Bus {
  private listeners = new Map<keyof BusEvents, Set<Listener<never[]>>>();

  on<K extends keyof BusEvents>(name: K, fn: Listener<BusEvents[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // A Set holds a function once, so adding the same one twice gives one call per emit, and
    // either removal ends both.
    set.add(fn as Listener<never[]>);
    return () => set.delete(fn as Listener<never[]>);
  }

  emit<K extends keyof BusEvents>(name: K, ...args: BusEvents[K]): void {
    // Runs over a copy, so a listener added during the emit waits for the next one, and one
    // removed meanwhile still gets this call.
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as Listener<BusEvents[K]>)(...args);
  }

  count(name: keyof BusEvents): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
