/** The connection state that start-up tests once. */
export interface NetworkState {
  isConnected(): boolean;
}

export function createBrowserNetwork(nav: Navigator = navigator): NetworkState {
  return { isConnected: () => nav.onLine !== false } satisfies NetworkState;
}

/**
 * The phone's connection state, read once while the device layer gets ready (`ready`), so that
 * the ready sequence can test it without waiting; until then, and when the read fails, the
 * phone counts as connected.
 */
export function createCapacitorNetwork(): { network: NetworkState; ready: Promise<void> } {
  let connected = true;
  const ready = import('@capacitor/network')
    .then(({ Network }) => Network.getStatus())
    .then(
      (s) => {
        connected = s.connected;
      },
      () => undefined,
    );
  return { network: { isConnected: () => connected } satisfies NetworkState, ready };
}
