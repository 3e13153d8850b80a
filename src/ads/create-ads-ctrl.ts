import { computed, markRaw, reactive, ref, watch } from 'vue';
import { addDays, format, isValid, parse } from 'date-fns';
import { isUnavailable } from '../platform/facility';
import { isPickedPlace, type ChosenPlace, type Maps } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { ApiFailure } from '../shell/server/api';
import { callApi, guardOrLogin } from '../shell/server/call-path';
import { safeLink } from '../shell/shared/links';
import { ownText } from '../l10n';
import { uploadFile } from '../shell/shared/upload';
import { createAds as postAd, getAdAmount as requestQuote } from './ads-api';
import { noteAdCreated } from './manage-ad-ctrl';

export const RADII = ['5', '10', '20', '50', '100', '200'] as const;

const BANNER_QUALITY = 25;
const BANNER_WIDTH = 1280;

/** The ad form's model. */
export interface AdFormModel {
  Ad_title?: string;
  Ad_description?: string;
  /** Null while its field is cleared. */
  Start_date: Date | null;
  End_date: Date | null;
  /** The typed text, or the picked place. */
  Exposure_center: string | ChosenPlace;
  Exposure_radius: string;
  link?: string;
  /** The banner photo taken, as a local file address. */
  imageURI: string;
  banner_url: string;
  /** The price of the choices on screen; '' while none is known for them. */
  amountValue: number | '';
  /** "$<amount> USD", or '' with no price. */
  readonly amountText: string;
  /** Where the price of the choices on screen stands (see `QuoteState`). */
  readonly quote: QuoteState;
  /** The date fields' texts, "YYYY-MM-DD". */
  startDay: string;
  endDay: string;
  /** Why the link cannot be taken; '' when it can or is still empty. */
  readonly linkError: string;
  /** Why the dates cannot be taken; '' when they can. */
  readonly dateError: string;
  /** Every required field filled, and nothing the server would refuse. */
  readonly canPublish: boolean;
  /** PAY & PUBLISH may send: `canPublish`, and the total shows the price of these very choices. */
  readonly canPay: boolean;
  readonly radii: readonly string[];
  readonly maps: Maps;
  getAdAmount(): Promise<void>;
  takePicture(): Promise<void>;
  createAdsNuploadFile(): Promise<void>;
  uploadPicture(): Promise<void>;
  createAds(): Promise<void>;
}

/**
 * The price of the choices on screen: `none` before any was asked (the build's 0), `pending` from
 * the change that asks for one until the newest quote answers, `priced` when it gave a price,
 * `failed` when it gave none.
 */
export type QuoteState = 'none' | 'pending' | 'priced' | 'failed';

const isDay = (d: Date | null): d is Date => d instanceof Date && isValid(d);
const filled = (text: string | undefined) => (text ?? '').trim() !== '';

/** The ad form: a quote on every change of what is bought, then the banner and the ad. */
export function createAdsCtrl(ctx: ScreenContext): AdFormModel {
  // from PAY & PUBLISH until its upload and creation have ended: a second tap does nothing
  let publishing = false;
  // only the answer to the last quote may set the total
  const quotes = ctx.sequence();
  const built = new Date();
  // the choices that the newest quote was asked for, and how it went
  const asked = ref<{ choices: string; state: QuoteState }>({ choices: '', state: 'none' });

  /** What a quote prices, as one value: centre, radius and both dates. */
  function choicesOf(form: AdFormModel): string {
    const time = (d: Date | null) => (isDay(d) ? d.getTime() : null);
    return JSON.stringify([
      form.Exposure_center,
      form.Exposure_radius,
      time(form.Start_date),
      time(form.End_date),
    ]);
  }

  void guardOrLogin(ctx);

  /** The day of a date field at the build's time of day; null when it reads as no day. */
  function atBuildTime(text: string): Date | null {
    const d = parse(text, 'yyyy-MM-dd', built);
    if (!isValid(d)) return null;
    d.setHours(built.getHours(), built.getMinutes(), built.getSeconds(), built.getMilliseconds());
    return d;
  }

  const vm: AdFormModel = reactive({
    Ad_title: undefined,
    Ad_description: undefined,
    Start_date: built as Date | null,
    // seven calendar days on, at the same wall time across a change of clock
    End_date: addDays(built, 7) as Date | null,
    Exposure_center: '' as string | ChosenPlace,
    Exposure_radius: '5',
    link: undefined,
    imageURI: '',
    banner_url: '',
    amountValue: 0 as number | '',
    amountText: computed(() => (vm.amountValue === '' ? '' : `$${vm.amountValue} USD`)),
    // a change makes the shown price stale at once, before its quote has even gone out
    quote: computed(() => (asked.value.choices === choicesOf(vm) ? asked.value.state : 'pending')),
    startDay: computed({
      get: () => (isDay(vm.Start_date) ? format(vm.Start_date, 'yyyy-MM-dd') : ''),
      set: (text: string) => (vm.Start_date = atBuildTime(text)),
    }),
    endDay: computed({
      get: () => (isDay(vm.End_date) ? format(vm.End_date, 'yyyy-MM-dd') : ''),
      set: (text: string) => (vm.End_date = atBuildTime(text)),
    }),
    linkError: computed(() =>
      filled(vm.link) && !safeLink(vm.link) ? ownText('ad_link_rule') : '',
    ),
    dateError: computed(() =>
      isDay(vm.Start_date) && isDay(vm.End_date) && vm.End_date < vm.Start_date
        ? ownText('ad_end_before_start')
        : '',
    ),
    canPublish: computed(
      () =>
        filled(vm.Ad_title) &&
        filled(vm.Ad_description) &&
        isDay(vm.Start_date) &&
        isDay(vm.End_date) &&
        // typed text counts as filled: PAY & PUBLISH then asks for a pick
        filled(
          typeof vm.Exposure_center === 'string'
            ? vm.Exposure_center
            : vm.Exposure_center.formatted_address,
        ) &&
        filled(vm.link) &&
        !vm.linkError &&
        !vm.dateError,
    ),
    canPay: computed(() => vm.canPublish && vm.quote === 'priced'),
    radii: RADII,
    maps: markRaw(ctx.maps),
    getAdAmount,
    takePicture,
    createAdsNuploadFile,
    uploadPicture,
    createAds,
  });

  asked.value = { choices: choicesOf(vm), state: 'none' };

  const stopQuotes = watch(
    [() => vm.Start_date, () => vm.End_date, () => vm.Exposure_center, () => vm.Exposure_radius],
    () => void getAdAmount(),
  );
  ctx.onDispose(() => {
    stopQuotes();
    if (vm.imageURI) ctx.device.files.release(vm.imageURI);
  });

  async function getAdAmount(): Promise<void> {
    const current = quotes.next();
    const { Start_date: start, End_date: end, Exposure_center: location } = vm;
    const radius = vm.Exposure_radius;
    const choices = choicesOf(vm);
    // no price for dates that cannot be bought
    if (!isDay(start) || !isDay(end) || vm.dateError) {
      vm.amountValue = '';
      asked.value = { choices, state: 'failed' };
      return;
    }
    asked.value = { choices, state: 'pending' };
    let serverError = false;
    const answer = await callApi(
      ctx,
      () =>
        requestQuote(ctx.api, {
          location,
          radius,
          startDate: start,
          endDate: end,
        }).catch((err: unknown) => {
          if (err instanceof ApiFailure && err.status === 500) serverError = true;
          throw err;
        }),
      { serverError: 'none', current },
    );
    if (!current()) return;
    // a failed quote leaves no price: the one shown before was for other choices
    vm.amountValue = answer?.amount ?? '';
    asked.value = { choices, state: vm.amountValue === '' ? 'failed' : 'priced' };
    if (serverError) ctx.ui.systemAlert(ctx.t('Error_msg10'));
  }

  async function takePicture(): Promise<void> {
    const camera = ctx.device.camera;
    if (isUnavailable(camera)) return;
    let photo;
    try {
      photo = await camera.getMedia({
        quality: BANNER_QUALITY,
        source: 'camera',
        kind: 'picture',
        targetWidth: BANNER_WIDTH,
        correctOrientation: true,
        encoding: 'jpeg',
      });
    } catch {
      return;
    }
    if (!photo) return;
    if (!ctx.alive()) return ctx.device.files.release(photo.localUrl);
    if (vm.imageURI) ctx.device.files.release(vm.imageURI);
    vm.imageURI = photo.localUrl;
  }

  /** PAY & PUBLISH. */
  async function createAdsNuploadFile(): Promise<void> {
    if (publishing || !vm.canPay) return;
    if (!isPickedPlace(vm.Exposure_center)) {
      void ctx.ui.alert(ctx.t('App_Name'), ownText('ad_pick_center'));
      return;
    }
    publishing = true;
    try {
      if (vm.imageURI) await uploadPicture();
      else if (await guardOrLogin(ctx)) await createAds();
    } finally {
      publishing = false;
    }
  }

  async function uploadPicture(): Promise<void> {
    const url = await uploadFile(ctx, {
      type: 'image',
      localUrl: vm.imageURI,
      overlay: true,
    });
    if (url === null) return;
    vm.banner_url = url;
    if (await guardOrLogin(ctx)) await createAds();
  }

  async function createAds(): Promise<void> {
    const center = vm.Exposure_center;
    const { Start_date: start, End_date: end } = vm;
    // the choices may not have moved from their price meanwhile
    if (!vm.canPay || !isPickedPlace(center) || !isDay(start) || !isDay(end)) return;
    const answer = await callApi(
      ctx,
      () =>
        postAd(ctx.api, {
          title: vm.Ad_title ?? '',
          description: vm.Ad_description ?? '',
          startDate: start,
          endDate: end,
          radius: vm.Exposure_radius,
          center,
          bannerUrl: vm.banner_url,
          link: vm.link ?? '',
        }),
      { overlay: true, testStatus: true, failLoudly: true },
    );
    if (!answer) return;
    void ctx.ui.alert(ctx.t('App_Name'), answer.msg);
    noteAdCreated();
    ctx.nav.go('tabs.manageAd');
  }

  return vm;
}
