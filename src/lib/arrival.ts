/**
 * When the answer to a request of `url`, sent at `sentAt` (performance.now()), reached the
 * browser: its resource timing's end. A page that is busy when it comes hands it to the code only
 * later; a wait counted from its arrival is counted from this. Without a timing of it (none
 * kept, or the browser's buffer full), the moment of asking stands in: the code has it now.
 */
export function arrivalOf(url: string, sentAt: number): number {
  const now = performance.now();
  const entries =
    typeof performance.getEntriesByName === 'function'
      ? performance.getEntriesByName(url, 'resource')
      : [];
  // the first answer of the address asked for since the request went
  const entry = entries.find(
    (e) => e.startTime >= sentAt && (e as PerformanceResourceTiming).responseEnd > 0,
  ) as PerformanceResourceTiming | undefined;
  return entry ? Math.min(entry.responseEnd, now) : now;
}
