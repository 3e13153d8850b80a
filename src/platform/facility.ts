/**
 * The one form in which a platform says that it lacks a device facility. A platform without a
 * facility puts `unavailable(name)` where the facility would stand, so every caller has to
 * decide what happens then instead of probing for a missing member; an operation of a present
 * facility that cannot be done on this device answers it among its results.
 */
export interface Unavailable {
  /** The facility that is missing, as logs and tests name it. */
  readonly unavailable: string;
}

/** A facility that a platform may lack. */
export type Facility<T> = T | Unavailable;

export function unavailable(facility: string): Unavailable {
  return Object.freeze({ unavailable: facility });
}

export function isUnavailable(value: unknown): value is Unavailable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { unavailable?: unknown }).unavailable === 'string'
  );
}
