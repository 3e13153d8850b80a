import { reactive } from 'vue';
import type { ScreenContext } from '../shell/context';
import { isDone } from '../shell/server/answers';
import { callApi, showRefusal } from '../shell/server/call-path';
import { changePass } from './account-api';

/** The heading of the password-reset screen. */
export const RESET_HEADING = 'Forgot Password';

/**
 * The password-reset screen, entered by the address of the reset mail, which carries the
 * account's e-mail and the reset code.
 */
export function forgotPassCtrl(ctx: ScreenContext) {
  const { ui, t, nav } = ctx;
  const code = ctx.params.code ?? '';
  // the overlay stops taps, not Enter in the form
  let inFlight = false;

  const vm = reactive({
    user: { email: ctx.params.email ?? '', password: '', cpassword: '' },

    async forgotPassword(): Promise<void> {
      if (inFlight) return;
      const { email, password, cpassword } = vm.user;
      if (!password || password !== cpassword) {
        void ui.alert(t('App_Name'), t('Error_msg8'));
        return;
      }
      inFlight = true;
      const answer = await callApi(ctx, () => changePass(ctx.api, email, password, code), {
        overlay: true,
      });
      inFlight = false;
      if (!answer) return;
      // a refused code (used, expired, another account's) must not look like a reset
      if (!isDone(answer)) {
        showRefusal(ctx);
        return;
      }
      nav.go('login');
    },

    goLogin(): void {
      nav.go('login');
    },
  });
  return vm;
}
