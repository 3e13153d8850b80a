import { STORED } from '../shell/server/stored-entries';
import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { isDone } from '../shell/server/answers';
import { callApi, guardOrLogin } from '../shell/server/call-path';
import { markSignedOut } from '../shell/server/session';
import { isPickedPlace } from '../platform/maps';
import type { ChosenPlace, LoginDetailRecord, NamedLocation } from '../shell/records';
import {
  emptySlot,
  getSettings,
  pickedLocation,
  readNotifySettings,
  sliderBounds,
  toSentLocation,
  type SettingsRecord,
} from '../shell/shared/alert-settings';
import { ownText, switchLanguage } from '../l10n';
import {
  changePassword as sendNewPassword,
  changeSettings,
  logOut as endSession,
} from './account-api';

export type Slot = 1 | 2 | 3 | 4 | 5;
export const SLOTS: readonly Slot[] = [1, 2, 3, 4, 5];
/** The text keys of the five slots' labels. */
export const SLOT_LABELS: Readonly<Record<Slot, string>> = {
  1: 'Home',
  2: 'Work',
  3: 'Other',
  4: 'Other',
  5: 'Other',
};

export const LANGUAGE_OPTIONS = [
  { code: 'en', label: 'English' },
  { code: 'ru', label: 'Russian' },
  { code: 'fr', label: 'French' },
  { code: 'es', label: 'Spanish' },
  { code: 'pt', label: 'Portuguese' },
] as const;

export const BUG_REPORT_SUBJECT = 'Kelmora Bug Report';
export const CHANGE_PASSWORD_TITLE = 'Change Password';

/** A place field's value: a pick, or the empty text. */
export type Picked = ChosenPlace | '';

/** What the change-password popup edits. */
export interface PasswordForm {
  newPassword: string;
  confirmPassword: string;
  errorMsg: boolean;
  /** The validation line is shown. */
  readonly passwordError: boolean;
}

/**
 * The five slots of a save. A loaded slot stays as the server has it unless the user picked
 * another place in its field or emptied the field; without a loaded answer only this visit's
 * picks count.
 */
export function slotsToSave(
  loaded: SettingsRecord | '',
  picked: readonly unknown[],
  texts: readonly string[],
): NamedLocation[] {
  return SLOTS.map((n) => {
    const pick = pickedLocation(picked[n - 1]);
    if (!loaded) return pick ?? emptySlot();
    const entry = loaded.locations[n - 1];
    if (!entry) return emptySlot();
    if (pick) return pick;
    return texts[n - 1] ? toSentLocation(entry) : emptySlot();
  });
}

/**
 * The settings screen: the favourite places, unit and radius of the alerts, the language, the
 * password, the bug report and logout. Built anew on every entry.
 */
export function settingsCtrl(ctx: ScreenContext) {
  const { ui, t, nav, storage, appState } = ctx;
  appState.settingRange = 1;

  const resultKey = (n: Slot) => `result${n}` as const;
  const loadedKey = (n: Slot) => `l${n}` as const;

  /**
   * The choice counts once its texts are there. Texts that cannot be fetched leave everything as
   * it was, the select included: the user is told, and the answer is false.
   */
  async function applyLanguage(code: string): Promise<boolean> {
    if (!(await switchLanguage(code))) {
      vm.language = appState.language || 'en';
      void ui.alert(t('App_Name'), ownText('language_not_applied'));
      return false;
    }
    appState.language = code;
    storage.set('language', code);
    return true;
  }

  /** The silent re-login must use the password that now opens the account. */
  function rememberPassword(password: string): void {
    const detail = storage.read(STORED.loginDetail);
    if (detail) storage.setJson('loginDetail', { ...detail, password } satisfies LoginDetailRecord);
  }

  async function submitPassword(password: string): Promise<void> {
    if (!(await guardOrLogin(ctx))) return;
    const sent = sendNewPassword(ctx.api, password);
    // the account's password is the new one once the server has taken it, even when the screen
    // has been left meanwhile (a push that opens an event)
    sent.then(
      (done) => isDone(done) && rememberPassword(password),
      // a failure is the call's to tell
      () => undefined,
    );
    const answer = await callApi(ctx, () => sent, { overlay: true });
    if (!isDone(answer)) return;
    vm.newPassword = '';
    vm.confirmPassword = '';
    void ui.alert(t('App_Name'), t('Success_msg3'));
  }

  const vm = reactive({
    language: appState.language || 'en',
    settingResponse: '' as SettingsRecord | '',
    result1: '' as Picked,
    result2: '' as Picked,
    result3: '' as Picked,
    result4: '' as Picked,
    result5: '' as Picked,
    l1: '',
    l2: '',
    l3: '',
    l4: '',
    l5: '',
    /** What each place field shows: the loaded name, the typed text or the picked address. */
    placeText: ['', '', '', '', ''],
    minRadius: 0.1,
    maxRadius: 1,
    stepVal: 0.1,
    km_checked_temp: undefined as boolean | undefined,
    newPassword: '',
    confirmPassword: '',
    errorMsg: false,
    /** Save waits for the loaded settings, which it would otherwise overwrite with blanks. */
    settingsLoaded: false,
    /** The last load failed, and coming back to the screen or a pull loads again. */
    loadFailed: false,
    /** The place suggestions of the place fields. */
    maps: markRaw(ctx.maps),
    slots: SLOTS,
    slotLabels: SLOT_LABELS,
    languages: LANGUAGE_OPTIONS,

    get settingRange(): number {
      return appState.settingRange;
    },
    set settingRange(value: number) {
      appState.settingRange = value;
    },

    get passwordError(): boolean {
      return vm.errorMsg && (vm.newPassword === '' || vm.newPassword !== vm.confirmPassword);
    },

    /** The value bound to place field N. */
    placeValue(n: Slot): Picked | string {
      return vm[resultKey(n)] || vm.placeText[n - 1];
    },

    /** Typed text makes the field text again; a pick becomes its value. */
    setPlace(n: Slot, value: unknown): void {
      if (isPickedPlace(value)) {
        vm[resultKey(n)] = value;
        vm.placeText[n - 1] = String(value.formatted_address ?? '');
      } else {
        vm[resultKey(n)] = '';
        vm.placeText[n - 1] = typeof value === 'string' ? value : '';
      }
    },

    canClear(n: Slot): boolean {
      return vm[resultKey(n)] !== '' || vm[loadedKey(n)] !== '';
    },

    clearPlace(n: Slot): void {
      vm[resultKey(n)] = '';
      vm[loadedKey(n)] = '';
      vm.placeText[n - 1] = '';
    },

    async getSettingsData(): Promise<void> {
      vm.loadFailed = false;
      // a screen that could not load must say so: Save stays off until it has loaded
      const answer = await callApi(ctx, () => getSettings(ctx.api), {
        overlay: true,
        testStatus: true,
        failLoudly: true,
      });
      if (!answer) {
        vm.loadFailed = true;
        return;
      }
      if (answer.locations.length > 0) {
        vm.settingResponse = answer;
        for (const n of SLOTS) {
          const name = answer.locations[n - 1]?.name ?? '';
          vm.placeText[n - 1] = name;
          vm[loadedKey(n)] = name;
        }
      }
      const settings = readNotifySettings(answer);
      const bounds = sliderBounds(settings);
      vm.minRadius = bounds.min;
      vm.maxRadius = bounds.max;
      vm.stepVal = bounds.step;
      if (settings?.notifyRadius !== undefined) {
        vm.settingRange = Math.max(1, settings.notifyRadius);
      }
      vm.km_checked_temp = settings?.notifyUnits === 'km';
      vm.settingsLoaded = true;
    },

    /** Loads again after a failed load; a load under way is joined, a loaded screen stays. */
    reload(): Promise<void> {
      return vm.loadFailed ? load() : (loading ?? Promise.resolve());
    },

    changeKMM(unit: string): void {
      vm.km_checked_temp = unit === 'km';
    },

    changeLanguage(code: string): void {
      vm.language = code;
    },

    openChangePassPopup(): void {
      vm.errorMsg = false;
      ctx.keepPopup(
        ui.customPopup({
          title: CHANGE_PASSWORD_TITLE,
          body: 'changePassword',
          props: { form: vm },
          buttons: [
            { text: 'Cancel' },
            { text: 'Submit', type: 'positive', onTap: () => vm.changePassword() },
          ],
        }),
      );
    },

    /** The popup's Submit: false keeps the popup open on its validation line. */
    changePassword(): boolean {
      const password = vm.newPassword;
      if (!password || !vm.confirmPassword || password !== vm.confirmPassword) {
        vm.errorMsg = true;
        return false;
      }
      void submitPassword(password);
      return true;
    },

    composeEmail(): void {
      const address = ctx.settings.bugReportAddress;
      if (!address) return;
      void ctx.device.mail.compose({ to: [address], subject: BUG_REPORT_SUBJECT, body: '' });
    },

    async logOut(): Promise<void> {
      // before anything is sent, whatever the server answers: from the tap on, no silent
      // re-login (of this step, of a call under way, of a resume) may sign the user in again
      markSignedOut(storage);
      // Nothing covers the screen meanwhile, so a tap may leave it: the logout the user asked
      // for still ends in the login screen (or says it failed), and is not dropped with it.
      const untilDone = { guard: ctx.guard, nav, ui, t };
      if (!(await guardOrLogin(untilDone))) return;
      const answer = await callApi(untilDone, () => endSession(ctx.api));
      if (!answer) return;
      if (!isDone(answer)) {
        void ui.alert(t('Failed'));
        return;
      }
      storage.remove('session_token');
      storage.remove('_token');
      nav.dropCache();
      nav.go('login');
    },

    /** Save: the places and the radius as they are at the tap. */
    async changeSettingsData(
      result1: unknown,
      result2: unknown,
      result3: unknown,
      result4: unknown,
      result5: unknown,
      settingRange: number | string,
    ): Promise<void> {
      if (!vm.settingsLoaded) return;
      const picked = [result1, result2, result3, result4, result5];
      const locations = slotsToSave(vm.settingResponse, picked, [...vm.placeText]);
      const notifyRadius = parseFloat(String(settingRange));
      if (!(await guardOrLogin(ctx))) return;
      const answer = await callApi(
        ctx,
        () =>
          changeSettings(ctx.api, {
            notifyUnits: vm.km_checked_temp ? 'km' : 'mile',
            notifyRadius,
            locations,
            picked: picked.map((p) => (isPickedPlace(p) ? p : '')),
          }),
        { overlay: true },
      );
      if (!answer) return;
      const applied = await applyLanguage(vm.language);
      if (!isDone(answer)) return;
      // the settings are saved all the same; only a save that took everything says so
      if (applied) void ui.alert(t('App_Name'), t('Success_msg2'));
      nav.dropCache();
    },

    openAbout(): void {
      nav.go('tabs.about');
    },

    openManageAds(): void {
      nav.go('tabs.manageAd');
    },
  });

  let loading: Promise<void> | undefined;
  function load(): Promise<void> {
    loading ??= guardOrLogin(ctx)
      .then((ok) => (ok && ctx.alive() ? vm.getSettingsData() : undefined))
      .finally(() => (loading = undefined));
    return loading;
  }

  // back in the app (the connection mended, say), a screen left without its settings tries again
  ctx.onDispose(ctx.bus.on('onResume', () => void vm.reload()));
  void load();
  return vm;
}
