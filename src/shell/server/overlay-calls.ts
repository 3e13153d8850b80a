import type { BusyOverlay } from '../../ui/types';

type Overlay = Pick<BusyOverlay, 'show' | 'hide'>;

// calls under the overlay that have not settled, so that a dropped answer lowers the overlay
// only when no other call still waits under it
const waiting = new WeakMap<Overlay, number>();

/** A call raises the overlay and will lower it when it settles. */
export function raiseOverlay(busy: Overlay): void {
  waiting.set(busy, (waiting.get(busy) ?? 0) + 1);
  busy.show();
}

/** A call under the overlay has settled: a dropped one lowers it only when no other waits. */
export function settleOverlay(busy: Overlay, dropped: boolean): void {
  const left = Math.max(0, (waiting.get(busy) ?? 1) - 1);
  waiting.set(busy, left);
  if (!dropped || left === 0) busy.hide();
}

/** Whether a call under this overlay still waits for its answer (and will lower it then). */
export function overlayAwaited(busy: Overlay): boolean {
  return (waiting.get(busy) ?? 0) > 0;
}
