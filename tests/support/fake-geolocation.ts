import {
  isPosition,
  positionOptionsRefusal,
  type Geolocation,
  type Position,
  type PositionOptions,
} from '../../src/platform/geolocation';

type Answer<T> = { ok: T } | { fail: string } | 'never';

/**
 * A position facility whose answers a test sets; every call is recorded. Read options that the
 * plugin refuses are refused, and a position no phone reads cannot be set.
 */
export function createFakeGeolocation() {
  const calls: string[] = [];
  const reads: (PositionOptions | undefined)[] = [];
  const geo = {
    calls,
    reads,
    highAccuracy: { ok: undefined } as Answer<undefined>,
    enabled: { ok: true } as Answer<boolean>,
    /** Answers of the next reads, in turn; the last one repeats. */
    positions: [{ ok: { latitude: 38.7223, longitude: -9.1393 } }] as Answer<Position>[],
  };
  function answer<T>(a: Answer<T>): Promise<T> {
    if (a === 'never') return new Promise(() => undefined);
    if ('ok' in a) return Promise.resolve(a.ok);
    return Promise.reject(new Error(a.fail));
  }
  const facility = {
    currentPosition(opts) {
      calls.push('read');
      reads.push(opts);
      const refused = positionOptionsRefusal(opts);
      if (refused) return Promise.reject(Object.assign(new Error(refused), { code: refused }));
      const a = geo.positions.length > 1 ? geo.positions.shift()! : geo.positions[0];
      if (typeof a === 'object' && 'ok' in a && !isPosition(a.ok))
        throw new TypeError(`no phone reads the position ${JSON.stringify(a.ok)}`);
      return answer(a);
    },
    isLocationEnabled() {
      calls.push('enabled?');
      return answer(geo.enabled);
    },
    requestHighAccuracy() {
      calls.push('highAccuracy');
      return answer(geo.highAccuracy);
    },
  } satisfies Geolocation;
  return Object.assign(geo, { facility });
}
