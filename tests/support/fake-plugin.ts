/**
 * A plugin object as Capacitor hands it out: a proxy that answers every member as a plugin
 * method, `then` included, so code that resolves a promise with it hangs as it would on a phone.
 */
export function asCapacitorPlugin<T extends object>(impl: T): T {
  return new Proxy(impl, {
    get(target, prop, receiver) {
      if (prop in target) return Reflect.get(target, prop, receiver);
      // an unknown method: the native side rejects it, and `then` never calls back
      return () => Promise.reject(new Error(`${String(prop)}() is not implemented`));
    },
  });
}
