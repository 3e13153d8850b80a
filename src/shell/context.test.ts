/*
 * Checks that discarding a screen ends its alive test, its sequence steps, old and new, and its
 * abort signal together.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../tests/support/context';

describe('the lifetime of a screen', () => {
  it('ends with the screen, for its test and its sequences alike; the next build lives anew', () => {
    const t = createTestContext();
    // Kept in a variable because `t.ctx` read after `dispose` is expected to be a live context
    // again.
    const screen = t.ctx;
    const loads = screen.sequence();
    const load = loads.next();
    expect([screen.alive(), load(), screen.gone.aborted]).toEqual([true, true, false]);
    t.dispose();
    expect([screen.alive(), load(), loads.next()(), screen.gone.aborted]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect([t.ctx.alive(), t.ctx.sequence().next()()]).toEqual([true, true]);
  });
});
