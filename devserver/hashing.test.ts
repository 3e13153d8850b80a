// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// scrypt held until the test lets each call finish, to see how many run at once
const pending: (() => void)[] = [];
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return {
    ...real,
    scrypt: (
      password: string,
      salt: Buffer,
      keylen: number,
      done: (err: Error | null, key: Buffer) => void,
    ) => {
      pending.push(() => done(null, real.scryptSync(password, salt, keylen)));
    },
  };
});

const { HASH_SLOTS, hashPassword, hashPasswordSync, verifyPassword } = await import('./util');

/** Lets the scrypt calls made so far finish, and the promises that wait on them settle. */
async function finishRunning(): Promise<void> {
  for (const finish of pending.splice(0)) finish();
  await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => {
  pending.length = 0;
});

describe('password hashing', () => {
  it('runs at most HASH_SLOTS hashes at once and answers every caller in turn', async () => {
    const stored = hashPasswordSync('right');
    const calls = [
      verifyPassword('right', stored),
      verifyPassword('wrong', stored),
      verifyPassword('right', stored),
      hashPassword('new one'),
      verifyPassword('wrong', stored),
    ];
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(HASH_SLOTS);
    while (pending.length > 0) {
      expect(pending.length).toBeLessThanOrEqual(HASH_SLOTS);
      await finishRunning();
    }
    const results = await Promise.all(calls);
    expect(results.filter((r) => typeof r === 'boolean')).toEqual([true, false, true, false]);
    const check = verifyPassword('new one', results[3] as string);
    await finishRunning();
    expect(await check).toBe(true);
  });
});
