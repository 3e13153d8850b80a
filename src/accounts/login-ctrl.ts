import { reactive } from 'vue';
import { ApiFailure } from '../shell/server/api';
import type { ScreenContext } from '../shell/context';
import { isDone } from '../shell/server/answers';
import { callApi } from '../shell/server/call-path';
import type { LoginDetailRecord } from '../shell/records';
import { STORED } from '../shell/server/stored-entries';
import { clearSignedOut, type LoginSuccess } from '../shell/server/session';
import { loadCatalogue } from '../shell/shared/catalogue';
import { isUnavailable } from '../platform/facility';
import { ownText } from '../l10n';
import { SendForgotPasswordEmailToUser, vk } from './account-api';
import { facebookSignIn, profileText } from './facebook-sign-in';

/** The login form; `fb_token` stays empty for the e-mail login. */
export interface LoginUser {
  email: string;
  password: string;
  fb_token: string;
}

/** The delay between dropping the view cache and entering the home screen. */
export const HOME_STEP_MS = 500;

/** The server holds back further attempts for a while (too many logins or reset mails). */
function tooMany(err: unknown): boolean {
  return err instanceof ApiFailure && err.status === 429;
}

/** The host name of the server root, which the e-mail of a VK account carries. */
function serverHost(serverRoot: string): string {
  try {
    return new URL(serverRoot).hostname;
  } catch {
    return '';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The stored e-mail and password that prefill the form, if any. */
function prefill(ctx: ScreenContext): { email: string; password: string } | null {
  let found: { email: string; password: string } | null = null;
  const detail = ctx.storage.read(STORED.loginDetail);
  // only a record written with the tick set prefills (the VK sign-in writes none)
  if (detail && detail.rememberMe === true) {
    found = { email: detail.email, password: detail.password };
  }
  // a sign-up since the last login wins: the new account's credentials
  const signUp = ctx.storage.read(STORED.signUpDetail);
  if (signUp) {
    found = { email: signUp.email, password: signUp.password };
  }
  return found;
}

/** The login screen: e-mail login, the social sign-ins, sign-up and the forgotten password. */
export function loginCtrl(ctx: ScreenContext) {
  const { ui, storage, nav, t } = ctx;
  ctx.appState.myLat = 0;
  ctx.appState.myLong = 0;
  const say = (text: string) => void ui.alert(t('App_Name'), text);
  const facebook = facebookSignIn(ctx);

  // The overlay stops taps, not the keyboard: Enter in the form must not start a second login
  // while one is out or on its way to the home screen.
  let inFlight = false;
  let vkBusy = false;
  let leaveStep: (() => void) | undefined;
  ctx.onDispose(() => leaveStep?.());

  /** The pause before the home screen; false when the screen is left before it ends. */
  function stepHome(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = ctx.timers.setTimeout(() => {
        leaveStep = undefined;
        resolve(true);
      }, HOME_STEP_MS);
      leaveStep = () => {
        ctx.timers.clearTimeout(timer);
        leaveStep = undefined;
        resolve(false);
      };
    });
  }

  /**
   * One sign-in under one overlay, from its request until the home screen: `keep` stores what
   * the answer gives, then comes the pause before home. Resolves with the failure, if any, once
   * the overlay is down.
   */
  async function enter<T>(answer: Promise<T>, keep: (a: T) => void): Promise<unknown> {
    inFlight = true;
    const entered = ui.busy.during(
      answer.then((a) => {
        keep(a);
        // the home screen's code comes during the pause, not after it
        nav.preload('tabs.home');
        return stepHome();
      }),
    );
    try {
      await answer;
    } catch (err) {
      await entered.catch(() => undefined);
      inFlight = false;
      return err;
    }
    void entered.then((home) => {
      if (home) nav.go('tabs.home');
    });
    return undefined;
  }

  function finish(request: LoginUser, rememberMe: boolean, success: LoginSuccess): void {
    storage.remove('signUpDetail');
    const detail: LoginDetailRecord = {
      email: request.email,
      password: request.password,
      fb_token: request.fb_token,
      rememberMe,
    };
    storage.setJson('loginDetail', detail);
    storage.set('_token', String(success.data.token));
    clearSignedOut(storage);
    nav.dropCache();
  }

  const vm = reactive({
    user: { email: '', password: '', fb_token: '' } as LoginUser,
    rememberMe: true,

    async login(user: LoginUser): Promise<void> {
      if (inFlight) return;
      if (!user.email || !user.password) {
        void ui.alert(t('App_Name'), t('Error_msg1'));
        return;
      }
      const request: LoginUser = {
        email: user.email,
        password: user.password,
        fb_token: textOf(user.fb_token),
      };
      const failure = await enter(ctx.loginClient.login({ ...request }), (success) =>
        finish(request, vm.rememberMe, success),
      );
      if (failure === undefined) return;
      if (!(failure instanceof ApiFailure)) throw failure;
      if (failure.status === 401) say(t('Invalid_email_pass'));
      else if (tooMany(failure)) say(ownText('too_many_attempts'));
    },

    /** Signs in with the Facebook profile's e-mail, its derived password and the access token. */
    async fbLogin(): Promise<void> {
      if (inFlight) return;
      const got = await facebook('me?fields=id,email');
      if (!got) return;
      const email = profileText(got.profile, 'email');
      await vm.login({
        email,
        password: email + profileText(got.profile, 'id'),
        fb_token: got.accessToken,
      });
    },

    /**
     * Asks the server for a token of the VK user and keeps the credentials of the silent
     * re-login, which the home screen's guard then makes.
     */
    async loginVK(): Promise<void> {
      if (inFlight || vkBusy) return;
      const client = ctx.device.vk;
      const appId = ctx.settings.vkAppID;
      if (isUnavailable(client) || !appId) {
        say(ownText('vk_not_here'));
        return;
      }
      vkBusy = true;
      try {
        try {
          await client.init(appId);
        } catch {
          return;
        }
        const signIn = await client.login([]).catch(() => 'cancelled' as const);
        if (isUnavailable(signIn)) {
          say(ownText('vk_unreachable'));
          return;
        }
        if (signIn === 'cancelled') return;
        const detail: LoginDetailRecord = {
          email: `${signIn.userId}@${serverHost(ctx.settings.serverRoot)}`,
          password: signIn.userId,
          fb_token: '',
        };
        const failure = await enter(vk(ctx.api, signIn.userId, signIn.accessToken), (answer) => {
          storage.setJson('loginDetail', detail);
          storage.set('_token', answer.token);
          // a sign-in of the user's own: the silent re-login is allowed again
          clearSignedOut(storage);
          nav.dropCache();
        });
        // a refused or failed request says nothing and leaves storage as it was
        if (failure !== undefined && !(failure instanceof ApiFailure)) throw failure;
      } finally {
        vkBusy = false;
      }
    },

    goSignUp(): void {
      nav.go('signup');
    },

    async SendForgotPasswordEmailToUser(): Promise<void> {
      const email = vm.user.email;
      if (!email) {
        void ui.alert(t('App_Name'), t('Error_msg4'));
        return;
      }
      let limited = false;
      const answer = await callApi(
        ctx,
        () =>
          SendForgotPasswordEmailToUser(ctx.api, email).catch((err: unknown) => {
            limited = tooMany(err);
            throw err;
          }),
        { overlay: true },
      );
      if (isDone(answer)) void ui.alert(t('App_Name'), t('check_mail'));
      else if (limited && !ctx.gone.aborted) say(ownText('too_many_attempts'));
    },

    getCat(): void {
      void loadCatalogue(ctx);
    },
  });

  const found = prefill(ctx);
  if (found) Object.assign(vm.user, found);
  vm.getCat();
  return vm;
}
