import { reactive } from 'vue';
import { ApiFailure } from '../shell/server/api';
import type { ScreenContext } from '../shell/context';
import { callApi, isDone } from '../shell/server/errors';
import type { LoginDetailRecord } from '../shell/shared/records';
import { STORED } from '../shell/shared/stored-entries';
import { clearSignedOut, type LoginSuccess } from '../shell/server/session';
import { loadCatalogue } from '../shell/shared/catalogue';
import { SendForgotPasswordEmailToUser } from './account-api';

/** The login form; `fb_token` stays empty for the e-mail login. */
export interface LoginUser {
  email: string;
  password: string;
  fb_token: string;
}

/** The delay between dropping the view cache and entering the home screen. */
export const HOME_STEP_MS = 500;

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

  // The overlay stops taps, not the keyboard: Enter in the form must not start a second login
  // while one is out or on its way to the home screen.
  let inFlight = false;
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
      inFlight = true;
      const answer = ctx.loginClient.login({ ...request });
      // one overlay from the request until the home screen: a success keeps it up for the step
      const entered = ui.busy.during(
        answer.then((success) => {
          finish(request, vm.rememberMe, success);
          return stepHome();
        }),
      );
      try {
        await answer;
      } catch (err) {
        // the overlay is down before anything is said
        await entered.catch(() => undefined);
        inFlight = false;
        if (err instanceof ApiFailure) {
          if (err.status === 401) void ui.alert(t('App_Name'), t('Invalid_email_pass'));
          return;
        }
        throw err;
      }
      void entered.then((home) => {
        if (home) nav.go('tabs.home');
      });
    },

    fbLogin(): void {
      void ui.alert(t('App_Name'), 'Facebook sign-in is not available here.');
    },

    loginVK(): void {
      void ui.alert(t('App_Name'), 'VK sign-in is not available here.');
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
      const answer = await callApi(ctx, () => SendForgotPasswordEmailToUser(ctx.api, email), {
        overlay: true,
      });
      if (isDone(answer)) void ui.alert(t('App_Name'), t('check_mail'));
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
