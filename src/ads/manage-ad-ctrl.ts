import { reactive, ref, watch } from 'vue';
import { format, isValid, parse } from 'date-fns';
import type { ScreenContext } from '../shell/context';
import { isDone } from '../shell/server/answers';
import { callApi, guardOrLogin } from '../shell/server/call-path';
import { getAds, type ListedAd } from './ads-api';

/** A row of the list: its dates as local instants (ms), null where the text is no date. */
export interface AdRow extends Omit<ListedAd, 'start_date' | 'end_date'> {
  start_date: number | null;
  end_date: number | null;
  /** "dd/MM/yyyy - dd/MM/yyyy | <radius>km around <centre>" */
  line: string;
}

// Ads created in this run. The list is kept between visits; one created since its load makes
// it load again, so that the user finds the ad just paid for.
const created = ref(0);

export function noteAdCreated(): void {
  created.value++;
}

/** A server text "YYYY-MM-DD HH:MM:SS" as the instant of that local date and time. */
export function localInstant(text: string): number | null {
  const at = parse(text, 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(at) ? at.getTime() : null;
}

const day = (ms: number | null) => (ms === null ? '' : format(ms, 'dd/MM/yyyy'));

export function adRow(ad: ListedAd): AdRow {
  const start = localInstant(ad.start_date);
  const end = localInstant(ad.end_date);
  return {
    ...ad,
    start_date: start,
    end_date: end,
    line: `${day(start)} - ${day(end)} | ${ad.radius}km around ${ad.exposure_center}`,
  };
}

/** The user's ads, and the way to a new one. */
export function manageAdCtrl(ctx: ScreenContext) {
  const loads = ctx.sequence();

  const vm = reactive({
    ads: [] as AdRow[],
    getUserAds,
    createAd: () => ctx.nav.go('tabs.newAd'),
  });

  const stop = watch(created, () => void getUserAds());
  ctx.onDispose(stop);

  async function getUserAds(): Promise<void> {
    const current = loads.next();
    if (!(await guardOrLogin(ctx, { current }))) return;
    const answer = await callApi(ctx, () => getAds(ctx.api), {
      overlay: true,
      // the list is no step of the user's: a failure leaves it as it was, without a word
      serverError: 'none',
      current,
    });
    if (!isDone(answer) || !answer?.content) return;
    vm.ads = answer.content.map(adRow);
  }

  void getUserAds();
  return vm;
}

export type ManageAdScreen = ReturnType<typeof manageAdCtrl>;
