/*
 * Checks which moment arrivalOf takes as an answer's arrival, with the clock and the resource
 * timings replaced by fixed ones. Each case sends at 200 and asks at 900, so a result of 900 means
 * that no usable timing was found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrivalOf } from './arrival';

const URL_ = 'https://api.kelmora.test/public/api/getCategories';

function timings(entries: { startTime: number; responseEnd: number }[]) {
  vi.spyOn(performance, 'now').mockReturnValue(900);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name, type) =>
    name === URL_ && type === 'resource' ? (entries as unknown as PerformanceEntryList) : [],
  );
}

describe('the arrival of an answer', () => {
  afterEach(() => vi.restoreAllMocks());

  // In the second case the entry begun at 10 is passed over, being older than 200.
  it.each([
    ['the answer to the request sent', [{ startTime: 205, responseEnd: 240 }], 240],
    [
      'not an earlier request of the same address',
      [
        { startTime: 10, responseEnd: 60 },
        { startTime: 201, responseEnd: 330 },
      ],
      330,
    ],
    ['the moment the code has it, without a timing', [], 900],
    [
      'the moment the code has it, for a timing still open',
      [{ startTime: 210, responseEnd: 0 }],
      900,
    ],
  ])('is %s', (_n, entries, at) => {
    timings(entries);
    expect(arrivalOf(URL_, 200)).toBe(at);
  });
});
