import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { guardOrLogin } from '../shell/server/call-path';
import { silentLocationCheck } from '../shell/shared/device-position';
import { getFavEvents as fetchFavEvents } from './event-api';
import { cardTaps, createFeedLoader, withFeedList } from './event-list';

/** The screen's title, the same in every language. */
export const FAVOURITES_TITLE = 'My Favorite Location';

/** The events around the favourite places: one page, loaded once per entry. */
export function myLocationEventsCtrl(ctx: ScreenContext) {
  const model = reactive(
    withFeedList({
      isLocationEnabled: false,
      checkLocation,
      getFavEvents,
      openEvent: cardTaps(ctx, 'tabs.event').openEvent,
    }),
  );
  const list = createFeedLoader(ctx, model);

  function checkLocation(): void {
    silentLocationCheck(ctx, (on) => {
      if (ctx.alive()) model.isLocationEnabled = on;
    });
  }

  function getFavEvents(): Promise<void> {
    checkLocation();
    const page = { results_from: model.results_from, results_num: model.results_num };
    return list.loadPage(() => fetchFavEvents(ctx.api, page), { overlay: true, paged: false });
  }

  // Leaving drops the kept screens, this one with them: every entry builds it and loads anew.
  ctx.onDispose(
    ctx.nav.onNavigate((state) => {
      if (state !== 'tabs.myLocationEvents') ctx.nav.dropCache();
    }),
  );

  // Build
  const guarded = guardOrLogin(ctx);
  checkLocation();
  void guarded.then((ok) => (ok ? getFavEvents() : undefined));

  return model;
}

export type MyLocationEventsModel = ReturnType<typeof myLocationEventsCtrl>;
