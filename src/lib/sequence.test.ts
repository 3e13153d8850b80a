/*
 * Checks that a step's test turns false once a newer step begins or `alive` says no.
 */
import { describe, expect, it } from 'vitest';
import { createSequence } from './sequence';

describe('a sequence of steps', () => {
  it('lets only the newest step act, and those that joined it', () => {
    const steps = createSequence();
    const first = steps.next();
    // Shares number 1 with first without raising it, so both end when the next step takes 2.
    const joined = steps.current();
    expect([first(), joined()]).toEqual([true, true]);
    const second = steps.next();
    // an answer of the first step that comes late acts on nothing
    expect([first(), joined(), second()]).toEqual([false, false, true]);
  });

  it('ends every step once it is no longer alive', () => {
    let alive = true;
    const steps = createSequence(() => alive);
    const step = steps.next();
    alive = false;
    // Even a step begun after the end is refused.
    expect([step(), steps.current()(), steps.next()()]).toEqual([false, false, false]);
  });
});
