/** Whether a step's answer may still act. */
export type Current = () => boolean;

/**
 * The steps of one kind (the loads of a list, the quotes of a form) of which only the newest may
 * act: each step that begins overtakes those before it, so that an answer that comes late never
 * undoes a newer one. Every step ends too once `alive` says no.
 */
export interface Sequence {
  /** Begins a step and gives its test, which holds until the next step begins. */
  next(): Current;
  /** The test of the step under way, without beginning one: what joins it shares its fate. */
  current(): Current;
}

export function createSequence(alive: () => boolean = () => true): Sequence {
  let last = 0;
  const testOf =
    (n: number): Current =>
    () =>
      n === last && alive();
  return {
    next: () => testOf(++last),
    current: () => testOf(last),
  };
}
