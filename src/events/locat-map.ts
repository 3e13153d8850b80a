import type { LatLng } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { toCoordinate } from '../shell/shared/distance';

export const MAP_ZOOM = 14;
export const MAP_DELAY_MS = 150;

/**
 * The map view: the state's `lat` and `long` as decimals, and the map with one marker drawn into
 * the layout's element 150 ms after the build. A point that is not a number draws nothing.
 */
export function locatMapCtrl(ctx: ScreenContext) {
  const lat = toCoordinate(ctx.params.lat);
  const lng = toCoordinate(ctx.params.long);
  const center: LatLng | null = lat !== null && lng !== null ? { lat, lng } : null;
  let el: HTMLElement | null = null;
  let due = false;
  let drawn = false;

  function draw(): void {
    if (drawn || !due || !el || !center) return;
    drawn = true;
    ctx.maps.showMap(el, center, MAP_ZOOM);
  }

  if (center) {
    const timer = ctx.timers.setTimeout(() => {
      due = true;
      draw();
    }, MAP_DELAY_MS);
    ctx.onDispose(() => ctx.timers.clearTimeout(timer));
  }

  return {
    lat: center?.lat ?? null,
    long: center?.lng ?? null,
    valid: center !== null,
    /** The layout's map area (a template ref); the map goes there once it is due. */
    mapArea(node: unknown): void {
      el = node instanceof HTMLElement ? node : null;
      draw();
    },
  };
}
