import { computed, markRaw, reactive } from 'vue';
import { camera, images, videocam } from '../ui/icons';
import { isPickedPlace, type ChosenPlace } from '../platform/maps';
import type { ScreenContext } from '../shell/context';
import { callApi, guardOrLogin } from '../shell/server/call-path';
import { categoriesOf, firstCategory, firstParentCategory } from '../shell/shared/catalogue';
import { showTermsPopup } from '../shell/shared/legal';
import type { CategoryRecord } from '../shell/records';
import type { Maps } from '../platform/maps';
import { createMedia, mediaFields, type MediaFields } from './media';
import { addEvent as postEvent } from './publish-api';

/** What the user typed; a member is absent until its field is typed in. */
export interface NewEventTexts {
  title?: string;
  description?: string;
  reward?: string;
}

/** The publish screen's model. */
export interface AddEventModel extends MediaFields {
  selectedPOption: string;
  selectedOption: string;
  newEvent: NewEventTexts;
  date: Date | null;
  time: Date | null;
  /** The typed text, or the picked place. */
  address: string | ChosenPlace;
  locationSelected: boolean;
  /** SEND's guard: true from a tap until the publish starts or the attempt fails. */
  enabled: boolean;
  /** The terms tick. */
  termsAccepted: boolean;
  /** The chosen parent's sub-categories, in catalogue order. */
  readonly subCategories: CategoryRecord[];
  /** The date field's text, "YYYY-MM-DD". */
  dateText: string;
  /** The time field's text, to the minute. */
  timeText: string;
  /** Every required row filled and a place picked. */
  readonly canSend: boolean;
  /** The place service, for the address field. */
  readonly maps: Maps;
  updateSubCat(parent: string): void;
  placeSelected(): void;
  selectOptionSheet(): void;
  showTermsPopup(): void;
  addEventNuploadFile(): Promise<void>;
  addEvent(): Promise<void>;
  takePicture(source: string): Promise<void>;
  takeVideo(): Promise<void>;
  removeMedia(): void;
  uploadPicture(): Promise<void>;
  uploadVideo(): Promise<void>;
}

const HOME_AFTER_MS = 500;
// the sub-category the cleared form names, whatever the catalogue holds
const CLEARED_CATEGORY = 'Stolen';

const pad = (n: number) => String(n).padStart(2, '0');

/** The event's local date and time of day as "YYYY-MM-DD HH:MM:SS", without a zone. */
export function whenText(date: Date, time: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const day = `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

const isDate = (d: Date | null): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** "YYYY-MM-DD" of a date field as a local day; null when it does not read as one. */
function readDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // the year as given: the Date constructor would read 0 to 99 as 1900 to 1999
  const d = new Date(0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setHours(0, 0, 0, 0);
  return d.getDate() === Number(m[3]) ? d : null;
}

/** "HH:MM" or "HH:MM:SS" of a time field; the seconds of `keep` stay when none are given. */
function readTimeOfDay(text: string, keep: Date | null): Date | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  const d = new Date();
  const set = () => d.setHours(hours, minutes, m[3] ? Number(m[3]) : (keep?.getSeconds() ?? 0), 0);
  set();
  // only the time of day is kept, so the day that holds it may be any: on the day the clocks go
  // forward the skipped hour does not exist today, and the day before holds it
  if (d.getHours() !== hours || d.getMinutes() !== minutes) {
    d.setDate(d.getDate() - 1);
    set();
  }
  return d;
}

/** The publish screen. */
export function addEventCtrl(ctx: ScreenContext): AddEventModel {
  // the addEvent request under way: a second SEND must not publish twice
  let posting = false;

  void guardOrLogin(ctx);

  const vm: AddEventModel = reactive({
    selectedPOption: firstParentCategory(ctx.appState.parentCategories)?.name ?? '',
    selectedOption: firstCategory(undefined, ctx.appState.chooseOptions)?.name ?? '',
    newEvent: {} as NewEventTexts,
    date: new Date() as Date | null,
    time: new Date() as Date | null,
    address: '' as string | ChosenPlace,
    locationSelected: false,
    enabled: false,
    termsAccepted: false,
    ...mediaFields(),
    subCategories: computed(() => categoriesOf(vm.selectedPOption, ctx.appState.chooseOptions)),
    dateText: computed({
      get: () => (isDate(vm.date) ? whenText(vm.date, vm.date).slice(0, 10) : ''),
      set: (text: string) => (vm.date = readDay(text)),
    }),
    timeText: computed({
      get: () => (isDate(vm.time) ? whenText(vm.time, vm.time).slice(11, 16) : ''),
      set: (text: string) => (vm.time = readTimeOfDay(text, vm.time)),
    }),
    canSend: computed(
      () =>
        (vm.newEvent.title ?? '').trim() !== '' &&
        isDate(vm.date) &&
        isDate(vm.time) &&
        vm.locationSelected &&
        isPickedPlace(vm.address) &&
        vm.termsAccepted,
    ),
    maps: markRaw(ctx.maps),

    updateSubCat,
    placeSelected,
    selectOptionSheet,
    showTermsPopup: () => void showTermsPopup(ctx),
    addEventNuploadFile,
    addEvent,
    takePicture: (source: string) => media.takePicture(source),
    takeVideo: () => media.takeVideo(),
    removeMedia: () => media.removeMedia(),
    uploadPicture: () => media.uploadPicture(),
    uploadVideo: () => media.uploadVideo(),
  });

  const media = createMedia(ctx, vm, {
    addEvent,
    endAttempt: () => (vm.enabled = false),
  });
  ctx.onDispose(() => media.dispose());

  updateSubCat(vm.selectedPOption);

  function updateSubCat(parent: string): void {
    vm.selectedPOption = parent;
    const first = firstCategory(parent, ctx.appState.chooseOptions);
    if (first) vm.selectedOption = first.name;
  }

  function placeSelected(): void {
    vm.locationSelected = true;
  }

  function selectOptionSheet(): void {
    // it goes with the form: over the next screen its entries would open the camera for nothing
    const sheet = ctx.ui.actionSheet({
      label: ctx.t('Image_video'),
      buttons: [
        {
          text: ctx.t('Choose_from_lib'),
          icon: images,
          handler: () => void media.takePicture('PHOTOLIBRARY_PICTURE'),
        },
        {
          text: ctx.t('Choose_from_lib1'),
          icon: videocam,
          handler: () => void media.takePicture('PHOTOLIBRARY_VIDEO'),
        },
        { text: ctx.t('Image'), icon: camera, handler: () => void media.takePicture('CAMERA') },
        { text: ctx.t('Video'), icon: videocam, handler: () => void media.takeVideo() },
      ],
    });
    ctx.onDispose(() => sheet.close());
  }

  /** SEND. */
  async function addEventNuploadFile(): Promise<void> {
    if (vm.enabled || posting || !vm.canSend) return;
    vm.enabled = true;
    if (vm.selectFile === 'image') return media.uploadPicture();
    if (vm.selectFile === 'video') {
      if (ctx.appGlobals.DevicePlatform === 'Android' && vm.isLibraryVideo)
        return media.checkSizeAndTranscode();
      return media.uploadVideo();
    }
    if (await guardOrLogin(ctx)) return addEvent();
    vm.enabled = false;
  }

  async function addEvent(): Promise<void> {
    vm.enabled = false;
    const place = vm.address;
    if (posting || !isPickedPlace(place) || !isDate(vm.date) || !isDate(vm.time)) return;
    const when = whenText(vm.date, vm.time);
    if (vm.newEvent.reward === undefined) vm.newEvent.reward = '';
    posting = true;
    const answer = await callApi(
      ctx,
      () =>
        postEvent(ctx.api, {
          place,
          title: vm.newEvent.title ?? '',
          description: vm.newEvent.description,
          reward: vm.newEvent.reward ?? '',
          when,
          parentCategory: vm.selectedPOption,
          category: vm.selectedOption,
          mediaType: vm.mediaType,
          mediaUrl: vm.mediaUrl,
        }),
      { overlay: true, testStatus: true },
    ).finally(() => (posting = false));
    if (!answer) return;
    void ctx.ui.alert(ctx.t('App_Name'), ctx.t('event_published_successfully'));
    clearForm();
    ctx.nav.dropCache();
    ctx.timers.setTimeout(() => ctx.nav.go('tabs.home'), HOME_AFTER_MS);
  }

  function clearForm(): void {
    vm.newEvent = {};
    vm.date = new Date();
    vm.time = new Date();
    vm.address = '';
    vm.selectedOption = CLEARED_CATEGORY;
    vm.mediaType = '';
    vm.mediaUrl = '';
    vm.selectFile = '';
    vm.imageContainer = false;
    vm.videoContainer = false;
  }

  return vm;
}
