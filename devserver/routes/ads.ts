// Ads: the price quote, creating an ad and the user's list of ads.
import type { Hono } from 'hono';
import { envelope, refuse, type Env } from '../api';
import { adRecord, newestFirst } from '../answer-records';
import type { AdRow } from '../types';
import { isWebLink, parseIsoUtc, serverTime } from '../util';
import { BadInput, isObject, reqLat, reqLong, reqText, toNumber, type Obj } from '../validate';
import { storedUpload } from './media';

/** Price of one day of exposure, in US dollars, by radius in km. */
export const DAILY_PRICE: Record<string, number> = {
  '5': 1,
  '10': 1.5,
  '20': 2.5,
  '50': 5,
  '100': 8,
  '200': 12,
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Turns the requested radius into a key of DAILY_PRICE, so adPrice can index the table without a
 * check of its own. A radius of 10 becomes '10'; 7, or a value toNumber cannot read, finds no key
 * and is refused.
 */
function readRadius(req: Obj): string {
  const n = toNumber(req.radius);
  const key = n === undefined ? '' : String(n);
  if (!(key in DAILY_PRICE)) throw new BadInput('radius must be one of 5, 10, 20, 50, 100, 200');
  return key;
}

/**
 * The key names are parameters because the quote sends startDate and endDate while createAds sends
 * start_date and end_date. Equal dates pass, and adDays then counts them as one day.
 */
function readDates(req: Obj, startKey: string, endKey: string): { start: Date; end: Date } {
  const start = parseIsoUtc(reqText(req, startKey));
  const end = parseIsoUtc(reqText(req, endKey));
  if (!start || !end) throw new BadInput('Dates must be ISO-8601 UTC texts');
  if (end.getTime() < start.getTime()) throw new BadInput('The end date is before the start date');
  return { start, end };
}

/** Days of exposure: every started day counts, and an ad runs for at least one. */
export function adDays(start: Date, end: Date): number {
  // A span of 49 hours is 2.04 days and counts as 3; two equal instants give 0, which is raised to
  // 1.
  return Math.max(1, Math.ceil((end.getTime() - start.getTime()) / DAY_MS));
}

/**
 * The radius must be a key that readRadius returned, since an unknown one would make the result
 * NaN. The sum is rounded to whole cents: radius '10' for 3 days is 1.5 * 3 = 4.5 dollars.
 */
export function adPrice(radius: string, days: number): number {
  return Math.round(DAILY_PRICE[radius] * days * 100) / 100;
}

export function adRoutes(app: Hono, env: Env): void {
  const { store } = env;

  envelope(app, env, 'getAdAmount', '/public/api/getAdAmount', 'none', (req) => {
    try {
      // The place is checked for its shape but has no part in the price, which depends on radius
      // and days alone.
      const location = req.location;
      if (typeof location !== 'string' && !isObject(location)) {
        throw new BadInput('location must be a text or a place');
      }
      const radius = readRadius(req);
      const { start, end } = readDates(req, 'startDate', 'endDate');
      return { status: 1, amount: adPrice(radius, adDays(start, end)) };
    } catch (err) {
      // The form shows `amount` whatever the status: a refused quote reads 0.
      if (err instanceof BadInput) return refuse(err.message, { amount: 0 });
      // Errors other than BadInput are not turned into a refused quote, so a failure in the code
      // does not pass for a price of 0.
      throw err;
    }
  });

  // Every field is checked before the id is drawn and the row pushed, so a refused request leaves
  // no ad behind. The total comes from the same functions as the quote, so equal dates and radius
  // give an equal amount.
  envelope(app, env, 'createAds', '/public/api/createAds', 'token', (req, ctx) => {
    const title = reqText(req, 'title', { nonEmpty: true, max: 200 }).trim();
    const description = reqText(req, 'description', { nonEmpty: true, max: 2000 }).trim();
    const { start, end } = readDates(req, 'start_date', 'end_date');
    const radius = readRadius(req);
    const exposureCenter = reqText(req, 'exposure_center', { nonEmpty: true, max: 300 });
    const banner = reqText(req, 'banner_url', { max: 500 });
    const lat = reqLat(req, 'location_lat');
    const long = reqLong(req, 'location_long');
    const link = reqText(req, 'link', { max: 2000 }).trim();
    // Other users open the link: only http and https addresses are taken.
    if (!isWebLink(link)) throw new BadInput('The link must be an http or https address');
    // An empty banner_url means an ad without a picture. Otherwise the stored path is built from
    // the upload's own name, not from the text the client sent.
    let bannerPath = '';
    if (banner !== '') {
      const upload = storedUpload(store, banner);
      if (!upload || upload.kind !== 'image') {
        throw new BadInput('banner_url must be a picture uploaded to this server');
      }
      bannerPath = `/public/uploads/${upload.name}`;
    }
    const ad: AdRow = {
      id: store.nextId('ad'),
      userId: ctx.user.id,
      title,
      description,
      startDate: serverTime(start),
      endDate: serverTime(end),
      radius,
      exposureCenter,
      bannerUrl: bannerPath,
      lat,
      long,
      link,
      createdAt: store.time(),
    };
    store.ads.push(ad);
    // The amount appears in the message and is not kept in the ad row.
    const amount = adPrice(radius, adDays(start, end));
    return {
      status: 1,
      msg: `Your ad "${title}" was created. Total: $${amount} USD.`,
      content: adRecord(ad, ctx.origin),
    };
  });

  // The filter makes a new array, so sorting it in place leaves the order of store.ads as it was.
  envelope(app, env, 'getAds', '/public/api/getAds', 'token', (_req, ctx) => ({
    status: 1,
    content: store.ads
      .filter((a) => a.userId === ctx.user.id)
      .sort(newestFirst)
      .map((a) => adRecord(a, ctx.origin)),
  }));
}
