import type { ChosenPlace } from '../platform/maps';
import type { ApiClient } from '../shell/server/api';
import {
  type ApiAnswer,
  listOf,
  numberOf,
  statusOf,
  type ListAnswer,
  type StatusAnswer,
} from '../shell/server/answers';

/**
 * The advertising requests: one function per endpoint, members in the order the server expects,
 * each answer checked here.
 */

/** The price asked for: the centre as typed or as picked, dates travel as ISO-8601 UTC. */
export interface QuoteRequest {
  location: string | ChosenPlace;
  radius: string;
  startDate: Date;
  endDate: Date;
}

/** `amount` is absent when the answer names no price; `status` is not read. */
export type QuoteAnswer = { amount?: number };

export async function getAdAmount(api: ApiClient, q: QuoteRequest): Promise<QuoteAnswer> {
  const answer = await api.post('getAdAmount', {
    location: q.location,
    radius: q.radius,
    startDate: q.startDate,
    endDate: q.endDate,
  });
  const amount = numberOf(answer.amount);
  return amount === undefined ? {} : { amount };
}

/** A new ad at a picked place; `bannerUrl` is '' without a banner. */
export interface NewAd {
  title: string;
  description: string;
  startDate: Date;
  endDate: Date;
  radius: string;
  center: ChosenPlace;
  bannerUrl: string;
  link: string;
}

/** status 1 = created, with `msg` for the user when the server sent one as text. */
export type CreatedAnswer = StatusAnswer & { msg?: string };

export async function createAds(api: ApiClient, ad: NewAd): Promise<CreatedAnswer> {
  const answer = await api.post('createAds', {
    title: ad.title,
    description: ad.description,
    start_date: ad.startDate,
    end_date: ad.endDate,
    radius: ad.radius,
    exposure_center: ad.center.formatted_address,
    banner_url: ad.bannerUrl,
    _token: api.token(),
    location_lat: ad.center.geometry.location.lat,
    location_long: ad.center.geometry.location.lng,
    link: ad.link,
  });
  const msg = typeof answer.msg === 'string' ? { msg: answer.msg } : {};
  return { ...statusOf(answer), ...msg };
}

/** An ad of the user's list; its dates as the server writes them, "YYYY-MM-DD HH:MM:SS". */
export interface ListedAd {
  title: string;
  description: string;
  start_date: string;
  end_date: string;
  radius: string;
  exposure_center: string;
}

/** `content` is null when the answer holds no list, which must not read as "no ads". */
export type AdsAnswer = ListAnswer<ListedAd>;

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

function readAds(answer: ApiAnswer): AdsAnswer {
  const list = listOf<Record<string, unknown>>(answer);
  return {
    ...list,
    content:
      list.content?.map((a) => ({
        title: textOf(a.title),
        description: textOf(a.description),
        start_date: textOf(a.start_date),
        end_date: textOf(a.end_date),
        radius: textOf(a.radius),
        exposure_center: textOf(a.exposure_center),
      })) ?? null,
  };
}

/** The signed-in user's ads, in the server's order. */
export async function getAds(api: ApiClient): Promise<AdsAnswer> {
  return readAds(await api.post('getAds', { _token: api.token() }));
}
