import { afterAll } from 'vitest';

/**
 * Runs the rest of a test file in the given time zone (the run itself is in UTC). Call it at the
 * top of the file, before any date is made; the file's first test should check that it took.
 */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
